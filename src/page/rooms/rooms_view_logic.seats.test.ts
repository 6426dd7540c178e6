// @vitest-environment node
// The seats of a room over the stand-in server: taps, the queue the server keeps, the mic lists, volumes and charm
// it sends back, and the voice engine following the own seat. A second socket member acts as the room's owner.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { relayUrlOf } from '../../../harness/sim_host/sim_room_socket';
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { PermissionManager } from '../../common/permission/permission_manager';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { daoLog } from '../../dao/__fixtures__/dao_log';
import { SimulatedPermissions } from '../../platform/permissions/simulated_permissions';
import { ROOMS, RoomTestWorld, USERS, until } from './__fixtures__/room_test_world';
import type { RoomVoiceEngine } from './rooms_agora_logic';
import { SIGN_IN_FIRST_TEXT } from './rooms_view_logic';

vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));
// An empty module in place of the UI library, which these tests in the node environment do not
// need.
vi.mock('antd-mobile', () => ({}));

/**
 * One server serves the whole file; `inRoom` resets it for each test.
 */
const world = new RoomTestWorld();
let engine: string[];
let permissions: SimulatedPermissions;
let members: WebSocket[] = [];

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());
// Closes the extra members after each test, so that an owner from one test is not still in the
// room during the next.
afterEach(() => {
  for (const m of members) m.close();
  members = [];
});

/**
 * Writes the calls to `log` and reports a fixed volume. The role and mute lines are the ones the
 * tests compare, since they show how the engine follows the own seat.
 */
function recordingEngine(log: string[], volume: number): RoomVoiceEngine {
  return {
    setupAgoraEngine: async (channel, _key, uid) => void log.push(`setup ${channel} ${uid}`),
    setupClientRole: async (b) => void log.push(b ? 'broadcaster' : 'audience'),
    muteRemoteAudioStream: (m) => void log.push(m ? 'muted' : 'unmuted'),
    leaveChannel: async () => void log.push('leave'),
    destroyAgora: async () => void log.push('destroy'),
    currentVolume: volume,
  };
}

/** Signed in as `user` in 10002's room with the mic list shown; engine, host and overlay records emptied. */
async function inRoom(user: keyof typeof USERS, microphone: 'granted' | 'denied' = 'granted'): Promise<void> {
  await world.reset({ user });
  engine = [];
  world.voiceEngine = () => recordingEngine(engine, 42);
  permissions = new SimulatedPermissions();
  permissions.states.microphone = microphone;
  PermissionManager.configure(permissions);
  // The engine and the permissions are in place before this, as the room may use them as soon as
  // it opens.
  world.openRoom(ROOMS.music);
  await until(
    () => world.logic.status,
    (s) => s === 'success',
    'entry data',
  );
  // The mic list arrives over the socket, separately from the entry data, so both are awaited.
  // Clearing the records before either is in would let lines from entering leak into the test.
  await until(() => world.relay.log.includes('event 905'), Boolean, 'mic list');
  await world.settle(5);
  world.host.clearRecords();
  world.relay.log.length = 0;
  // Emptied in place: the recording engine holds this array, and a new one would no longer receive
  // its lines.
  engine.length = 0;
  daoLog.length = 0;
}

/** Another member of the room's socket, signed in with `token`; its commands reach the server's room. */
async function member(token: string): Promise<(t: string, content?: Record<string, string>) => void> {
  const ws = new WebSocket(relayUrlOf(`${world.origin}/api-host/`));
  // Registered before the connection opens, so `afterEach` closes it even if the test fails early.
  members.push(ws);
  const channel = `voice-room:${ROOMS.music}`;
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ op: 'join', channel, token }));
  // The command is encoded twice: the relay reads the outer object, and `data` carries the room's
  // own message as a string.
  return (t, content) =>
    ws.send(JSON.stringify({ op: 'send', channel, data: JSON.stringify({ t, ic: 'owner-ic', content }) }));
}

/** "seat:uid:flag:sound" of every seat, "seat:-" for an empty one. */
function seats(): string[] {
  return world.logic.seatList.map((s) => (s.uid ? `${s.seat}:${s.uid}:${s.flag}:${s.sound}` : `${s.seat}:-`));
}

function seat(no: string) {
  const s = world.logic.seatList.find((e) => e.seat === no);
  if (!s) throw new Error(`no seat ${no}`);
  return s;
}

/**
 * The log also holds the "event" lines coming in; only outgoing commands are kept, without their
 * content.
 */
function sentCommands(): string[] {
  return world.relay.log.filter((l) => l.startsWith('send '));
}

/**
 * The count is cumulative since `inRoom` emptied the log, so a test asks for 1, then 2, then 3.
 * The pause afterwards gives the controllers time to apply the list that was just counted.
 */
async function micListCount(n: number): Promise<void> {
  await until(
    () => world.relay.log.filter((l) => l === 'event 905').length,
    (c) => c >= n,
    `${n} mic lists`,
  );
  await world.settle(5);
}

const EMPTY_GUESTS = ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `${n}:-`);

describe('a listener on the mic', () => {
  it('applies with the indicator, is seated by the owner with the microphone open, then taken off', async () => {
    await inRoom('anna');
    expect(seats()).toEqual(['99:-', ...EMPTY_GUESTS]);
    world.logic.room_seat_click(seat('3'), '3');
    await until(() => daoLog.includes('dismiss'), Boolean, 'the application answered');
    expect(daoLog).toEqual(['loading 正在申请上麦', 'dismiss']);
    expect(sentCommands()).toEqual(['send voice_request']);
    await micListCount(1);
    expect(world.logic.applyList.map((s) => s.uid)).toEqual([USERS.anna.uid]);
    // Applying alone does not open the microphone: the engine stays in the audience until the
    // owner agrees.
    expect(engine).toEqual(['audience']);

    const owner = await member('harness-token-bo');
    owner('voice_agree', { tuid: USERS.anna.uid });
    await micListCount(2);
    // "3:uid:2:1" reads as seat 3, taken (flag 2), sound on. The application list is empty again
    // because the same entry has become a seat.
    expect(seats()).toEqual(['99:-', '1:-', '2:-', `3:${USERS.anna.uid}:2:1`, '4:-', '5:-', '6:-', '7:-', '8:-']);
    expect(world.logic.applyList).toEqual([]);
    expect(engine).toEqual(['audience', 'broadcaster', 'unmuted']);
    const targets = world.host.received.filter((r) => r.startsWith('HostGiftBoxApi.updateRoomMaiXuListInfo'));
    // One update for each mic list since the records were cleared: the application and the
    // seating.
    expect(targets).toHaveLength(2);
    // The record is a method name, a space and the arguments as a JSON array. Its one argument is
    // itself JSON text, hence the second parse.
    const [json] = JSON.parse(targets[1].slice(targets[1].indexOf(' ') + 1)) as [string];
    expect((JSON.parse(json) as { uid: string }[]).map((t) => t.uid)).toEqual([USERS.anna.uid]);
    expect(world.host.received.filter((r) => r.startsWith('HostInfoApi.updateRoomMaiXuListInfo'))).toHaveLength(2);

    owner('voice_change_sound', { seat: '3', tuid: USERS.anna.uid, state: '0' });
    await micListCount(3);
    // Each mic list applies the role again, so muting adds "broadcaster" along with "muted". The
    // first three entries came from the application and the seating.
    expect(engine.slice(3)).toEqual(['broadcaster', 'muted']);

    owner('voice_close', { tuid: USERS.anna.uid, seat: '3' });
    await micListCount(4);
    expect(seats()).toEqual(['99:-', ...EMPTY_GUESTS]);
    // Two more entries came from the muting, so the list is cut at 5; leaving the seat adds only
    // the change of role.
    expect(engine.slice(5)).toEqual(['audience']);
    expect(world.takeErrors()).toEqual([]);
  });

  it('is seated without the microphone permission: asked for it, and seated at once as well', async () => {
    await inRoom('anna', 'denied');
    const owner = await member('harness-token-bo');
    owner('voice_start', { tuid: USERS.anna.uid, seat: '6', uploadip: '' });
    await micListCount(1);
    // The second application follows the permission answer and can come later than the mic list,
    // so waiting for the list alone is not enough.
    await until(
      () => engine.length,
      (n) => n >= 4,
      'the seat applied twice',
    );
    // The first pair is applied while the permission is still denied, the second once the request
    // has been granted.
    expect(engine).toEqual(['broadcaster', 'unmuted', 'broadcaster', 'unmuted']);
    expect(permissions.calls).toEqual([
      'status(microphone)=denied',
      'status(microphone)=denied',
      'request(microphone)=granted',
    ]);
  });

  it('is seated once when the permission is refused for good, and the settings page opens', async () => {
    await inRoom('anna', 'denied');
    // Set after `inRoom`, which creates a new `permissions` object, and before the seating that
    // triggers the request.
    permissions.answers.microphone = 'permanentlyDenied';
    const owner = await member('harness-token-bo');
    owner('voice_start', { tuid: USERS.anna.uid, seat: '6', uploadip: '' });
    await until(() => permissions.calls.includes('openAppSettings'), Boolean, 'settings page');
    expect(engine).toEqual(['broadcaster', 'unmuted']);
  });

  it('says "请去登录" to a signed-out tap and sends nothing; an entry without "uid" does nothing', async () => {
    await inRoom('anna');
    await world.sp.setString(GlobalSpService.keys.encpass, '');
    world.logic.room_seat_click(seat('2'), '2');
    await until(() => daoLog.length > 0, Boolean, 'the toast');
    const { SoundList } = await import('../../model/rooms/rooms_in_entity');
    // This entry has no uid member at all, unlike the empty seat tapped before. It must not add a
    // second toast, so the log below still holds one line.
    world.logic.room_seat_click(new SoundList({ seat: '4' }), '4');
    await world.settle(5);
    expect(daoLog).toEqual([`toast ${SIGN_IN_FIRST_TEXT}`]);
    expect(sentCommands()).toEqual([]);
  });
});

describe('a manager on the mic', () => {
  it('takes an empty seat at once with "voice_start", without the indicator', async () => {
    await inRoom('bo');
    expect(world.sp.roomSelfUtype).toBe('9');
    world.logic.room_seat_click(seat('5'), '5');
    await micListCount(1);
    // The same kind of tap made the listener send "voice_request"; with user type "9" the seat is
    // taken directly and no application is awaited.
    expect(sentCommands()).toEqual(['send voice_start']);
    expect(daoLog).toEqual([]);
    expect(seats()[5]).toBe(`5:${USERS.bo.uid}:2:1`);
    expect(engine).toEqual(['broadcaster', 'unmuted']);
  });
});

describe('volumes and charm', () => {
  it('sends the own volume on each engine report and shows the volumes the server sends back', async () => {
    await inRoom('anna');
    const owner = await member('harness-token-bo');
    owner('voice_start', { tuid: USERS.anna.uid, seat: '2', uploadip: '' });
    await micListCount(1);
    // Read before the report, so the later comparison shows that the new volumes also triggered a
    // refresh of the seat list.
    const version = world.logic.voiceListVersion;
    TAEventBroadcastBus.instance.emit(TAEvents.roomCheckVolume);
    await until(() => world.relay.log.includes('event 906'), Boolean, 'volumes');
    await world.settle(5);
    // Index 2 is seat 2, where the own 42 from the recording engine has come back through the
    // server.
    expect(world.logic.seatList.map((s) => s.volume)).toEqual(['0', '0', '42', '0', '0', '0', '0', '0', '0']);
    expect(world.logic.voiceListVersion).toBeGreaterThan(version);
  });

  it('shows the charm of 908 by seat, and an empty 908 changes nothing', async () => {
    await inRoom('anna');
    // Both items get the same uid "1", so charm can only land correctly if it is matched by seat
    // number: "99" goes to index 0 and "1" to index 1, although they are sent in the opposite
    // order.
    const item = (seatNo: string, num: string) => ({ uid: '1', seat: seatNo, alias: 'a', num, hat: '', volume: '0' });
    await world.push(ROOMS.music, { typeID: '908', content: [item('1', '10001'), item('99', '7')] });
    await until(
      () => world.logic.seatList[1].charm,
      (c) => c === '10001',
      'charm',
    );
    // the seats the mic list emptied have no charm
    expect(world.logic.seatList.map((s) => s.charm)).toEqual(['7', '10001', '', '', '', '', '', '', '']);
    const version = world.logic.voiceListVersion;
    await world.push(ROOMS.music, { typeID: '908', content: [] });
    // The test waits for the arrival itself, as an ignored event leaves no other trace; an
    // unchanged version then means the list was not refreshed.
    await until(() => world.relay.log.filter((l) => l === 'event 908').length === 2, Boolean, 'second 908');
    await world.settle(5);
    expect(world.logic.voiceListVersion).toBe(version);
  });
});
