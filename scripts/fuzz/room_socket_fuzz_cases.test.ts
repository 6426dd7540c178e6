// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROOMS, RoomTestWorld, until } from '../../src/page/rooms/__fixtures__/room_test_world';
import type { RoomVoiceEngine } from '../../src/page/rooms/rooms_agora_logic';
import { type FuzzedRoom, junkIn, makeSocketCase, runSocketFuzz } from './room_socket_fuzz_cases';
import { FuzzRng } from './fuzz_kit';
import { roomSnapshot, stillFor, turns } from './room_socket_fuzz_room';

// Vitest hoists these mocks above the imports, so the room code loads with the fake overlay and an
// empty antd-mobile.
vi.mock('../../src/platform/toolkit/overlay', () => import('../../src/dao/__fixtures__/fake_overlay'));
vi.mock('antd-mobile', () => ({}));

const world = new RoomTestWorld();
const SLICE_CASES = 1000;

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());

/**
 * Resets the world shared by the whole file, then enters the music room and waits for event 905 in
 * the relay log, so the mic list is in place before the first snapshot is taken.
 */
async function worldRoom(platform: 'android' | 'ios'): Promise<FuzzedRoom> {
  await world.reset({ platform });
  // Voice calls are logged as text and become part of the snapshot, so a refused event that only
  // touches the engine still shows up as a change.
  const engine: string[] = [];
  const voice: RoomVoiceEngine = {
    setupAgoraEngine: async (channel, _key, uid) => void engine.push(`setup ${channel} ${uid}`),
    setupClientRole: async (b) => void engine.push(`role ${b}`),
    muteRemoteAudioStream: (m) => void engine.push(`mute ${m}`),
    leaveChannel: async () => void engine.push('leave'),
    destroyAgora: async () => void engine.push('destroy'),
    currentVolume: 0,
  };
  world.voiceEngine = () => voice;
  world.openRoom(ROOMS.music);
  await until(() => world.relay.log.includes('event 905'), Boolean, 'mic list');
  await world.settle(5);
  const thrown: string[] = [];
  // A function, so each snapshot reads the current log. Sends of voice_volume are left out and
  // therefore never count as a change of state.
  const extra = () => ({
    engine: engine.join(','),
    sent: world.relay.log.filter((l) => l.startsWith('send ') && l !== 'send voice_volume').length,
  });
  return {
    deliver: (type, text) => world.host.deliverSocketEvent(BigInt(type), text),
    snapshot: () => roomSnapshot(extra()),
    // The splice empties the list as it reads it, so an error is reported for one case only.
    takeErrors: () => [...world.takeErrors(), ...thrown.splice(0)],
    reportError: (e) => void thrown.push(e),
    settle: () => turns(3),
    quiet: () => stillFor(() => roomSnapshot(extra()), 5),
  };
}

// The first tests run real cases against the room world, the second checks the case generator
// alone, and the last two check the judging with stub rooms and plain snapshots, where the right
// counts are known beforehand.
describe('the room socket fuzzer', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'a seeded slice on %s: no error, no hang, no refused event changing the room',
    async (platform, jsonOnly) => {
      const room = await worldRoom(platform);
      // slowness is the browser fuzzer's to judge: here the machine's load would count
      const counts = await runSocketFuzz(room, { seed: 2112, cases: SLICE_CASES, jsonOnly, hangMs: 2000 });
      // Compared before the counts so that a failure prints the labels of the offending cases.
      expect(counts.samples).toEqual([]);
      expect(counts).toMatchObject({ tried: SLICE_CASES, undeclared: 0, hangs: 0, stateChanged: 0 });
    },
    60_000,
  );

  it('makes the same cases for the same seed, of every subscribed type, most of them refused', () => {
    // A new generator per call: the cases depend only on the seed and the index.
    const make = () => {
      const rng = new FuzzRng(7);
      return Array.from({ length: 400 }, (_, i) => makeSocketCase(rng, i, false));
    };
    const cases = make();
    expect(make()).toEqual(cases);
    // There are 20 templates, but two of them share type 701.
    expect(new Set(cases.map((c) => c.type)).size).toBe(19);
    const refused = cases.filter((c) => c.refused).length;
    // With even picks about 0.63 of the cases are refused, near 252 of 400, so the bounds leave
    // wide room on both sides.
    expect(refused).toBeGreaterThan(150);
    expect(refused).toBeLessThan(350);
  });

  it('counts a refused event that changes the room, junk text in it, errors and slow handling', async () => {
    let state: Record<string, unknown> = { heat: '1' };
    let errors: string[] = [];
    const room = (deliver: (type: string, text: string) => void): FuzzedRoom => ({
      deliver: async (type, text) => deliver(type, text),
      snapshot: () => state,
      takeErrors: () => errors.splice(0),
      reportError: (e) => void errors.push(e),
      settle: async () => {},
      quiet: async () => {},
    });
    const changing = await runSocketFuzz(
      room(() => {
        // The state changes on every delivery, yet only refused cases count it, hence a lower
        // bound instead of 50.
        state = { heat: String(Math.random()) };
      }),
      { seed: 1, cases: 50, jsonOnly: false },
    );
    expect(changing.stateChanged).toBeGreaterThan(10);
    const junk = await runSocketFuzz(
      room(() => {
        // After the first case the state stays the same, but the text "null" counts each time, for
        // accepted events too.
        state = { heat: 'null' };
      }),
      { seed: 1, cases: 5, jsonOnly: false },
    );
    expect(junk.stateChanged).toBe(5);
    const failing = await runSocketFuzz(
      room(() => {
        errors = ['TypeError: x is undefined'];
      }),
      { seed: 1, cases: 5, jsonOnly: false },
    );
    expect(failing.undeclared).toBe(5);
    const slow = await runSocketFuzz(
      room(() => {
        // Busy for 5 ms against a limit of 2. A slow case is delivered twice and the shorter time
        // judged, so both deliveries must be slow to count.
        const end = performance.now() + 5;
        while (performance.now() < end) {}
      }),
      { seed: 1, cases: 3, jsonOnly: false, hangMs: 2 },
    );
    expect(slow.hangs).toBe(3);
  });

  // Only strings are judged: a real null alias passes, while the text "null" does not. List items
  // are named by index, as in seats.0.alias.
  it.each([
    [{ heat: 'null' }, ['heat']],
    [{ seats: [{ alias: '{"a":1}' }, { alias: '安娜' }] }, ['seats.0.alias']],
    [{ chat: [{ content: 'true' }, { content: '[object Object]' }] }, ['chat.0.content', 'chat.1.content']],
    [{ heat: '999', mode: '2', seats: [{ alias: null }] }, []],
  ])('finds the texts only a wrong kind could have made: %j', (snapshot, where) => {
    expect(junkIn(snapshot)).toEqual(where);
  });
});
