/*
 * Drives JanusRtcEngine through joining, speaking, muting, volume reports, loss and leaving, with
 * a fake server, peers, microphones and timers in place of the browser's. Requests are read from
 * `janus.lines`, and the engine's callbacks are flattened into `events`, so order can be compared
 * on both sides. `playing`, the peers, the tracks and the interval map show what is still held.
 * Replies and subscriptions run on promise chains, so a case that pushes a server event has to
 * call `settle` before it looks at the effects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeJanus, FakePeer, FakeStream, ManualTimers, settle } from './__fixtures__/fake_janus';
import {
  ConnectionReason,
  ConnectionState,
  JanusRtcEngine,
  OfflineReason,
  parseChannelKey,
  RtcErrorCode,
} from './janus_rtc_engine';
import { ClientRole } from './rtc_engine';

const TOKEN = '1700000000,janus,janus.plugin.videoroom:c2lnbmVk';
const GRANT = 'grant-of-anna';
const KEY = `${TOKEN}|${GRANT}`;

let janus: FakeJanus;
let timers: ManualTimers;
let peers: FakePeer[];
let microphones: FakeStream[];
let playing: string[];
let events: string[];
let refuseMicrophone: boolean;
let engine: JanusRtcEngine;

beforeEach(() => {
  janus = new FakeJanus(TOKEN, GRANT);
  timers = new ManualTimers();
  peers = [];
  microphones = [];
  playing = [];
  events = [];
  refuseMicrophone = false;
  engine = new JanusRtcEngine({
    openSocket: () => janus.open(),
    // Peers are kept in the order they are made, so a case that speaks without other speakers
    // finds the sending peer first.
    newPeerConnection: () => {
      const pc = new FakePeer();
      peers.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    microphone: async () => {
      // Same error type and name as a browser gives when the user refuses the microphone.
      if (refuseMicrophone) throw new DOMException('denied', 'NotAllowedError');
      const m = new FakeStream();
      microphones.push(m);
      return m as unknown as MediaStream;
    },
    play: (stream) => {
      const name = String((stream as unknown as { name: string }).name);
      playing.push(name);
      // Stopping removes the name again, so `playing` lists what is heard now, not what was ever
      // played.
      return () => playing.splice(playing.indexOf(name), 1);
    },
    timers,
    // The clock stands still, so no result here can depend on time passing.
    now: () => 0,
    log: () => {},
  });
  engine.setEventHandler({
    error: (code) => events.push(`error ${code}`),
    joinChannelSuccess: (channel, uid) => events.push(`joined ${channel} ${uid}`),
    leaveChannel: () => events.push('left'),
    userJoined: (uid) => events.push(`userJoined ${uid}`),
    userOffline: (uid, reason) => events.push(`userOffline ${uid} ${reason}`),
    connectionStateChanged: (state, reason) => events.push(`state ${state} ${reason}`),
    audioVolumeIndication: (speakers) =>
      events.push(`volumes ${speakers.map((s) => `${s.uid}:${s.volume}:${s.vad}`).join(' ')}`),
  });
});

/** The subscription peer of a feed, with its stream delivered. */
async function streamFrom(feed: string): Promise<FakePeer> {
  await settle();
  // The subscription is recognised by the offer it was given, since peers carry no feed of their
  // own. It exists only after the attach and join replies, hence the `settle` before.
  const pc = peers.find((p) => p.remote?.sdp === `offer ${feed}`);
  if (!pc) throw new Error(`no subscription to ${feed}`);
  pc.deliver({ name: `stream ${feed}` });
  return pc;
}

describe('channel key', () => {
  // The split is at the last separator: 'a|b|c' gives the token 'a|b' and the grant 'c', so a
  // grant cannot contain "|".
  it.each([
    [KEY, { sessionToken: TOKEN, grant: GRANT }],
    ['a|b|c', { sessionToken: 'a|b', grant: 'c' }],
  ])('splits %j', (key, parts) => {
    expect(parseChannelKey(key)).toEqual(parts);
  });

  // Both halves must be non-empty; a separator at either end is refused like a missing one.
  it.each(['', 'no-separator', '|grant', 'token|'])('refuses %j', (key) => {
    expect(() => parseChannelKey(key)).toThrow('not one the voice server grants');
  });
});

describe('the voice engine on the media server', () => {
  it('joins as the uid with the grant, subscribes to the speakers already in and plays them', async () => {
    // Set before joining, because the server lists the speakers already present in its reply to
    // the join.
    janus.publishers = ['10002', '10003'];
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    await streamFrom('10002');
    await streamFrom('10003');
    // The two subscriptions run side by side, which is why both attach lines come before both
    // joins. Each speaker has a handle of its own, apart from the one used to join the room.
    expect(janus.lines).toEqual([
      'create',
      'attach janus.plugin.videoroom',
      'join publisher room_1 10001 grant',
      'attach janus.plugin.videoroom',
      'attach janus.plugin.videoroom',
      'join subscriber 10002 grant',
      'join subscriber 10003 grant',
      'start 10002 answer',
      'start 10003 answer',
    ]);
    // The channel is reported as joined before its speakers are, so a handler can rely on being in
    // the room when userJoined arrives.
    expect(events).toEqual([
      `state ${ConnectionState.Connecting} ${ConnectionReason.Connecting}`,
      `state ${ConnectionState.Connected} ${ConnectionReason.JoinSuccess}`,
      'joined room_1 10001',
      'userJoined 10002',
      'userJoined 10003',
    ]);
    expect(playing).toEqual(['stream 10002', 'stream 10003']);
    // each part of the key goes only where the server reads it; the whole key goes nowhere
    for (const f of janus.frames) {
      expect(f).not.toContain(KEY);
      expect(JSON.parse(f).token).toBe(TOKEN);
      if (f.includes(GRANT)) expect(JSON.parse(f).body.token).toBe(GRANT);
    }
  });

  it('a refused join fails the call, reports it and keeps nothing open', async () => {
    janus.refuseJoin = 'Unauthorized (not in the allowed list)';
    // The message is built from the server's error code and its text.
    await expect(engine.joinChannel(KEY, 'room_1', null, 10001)).rejects.toThrow('433 Unauthorized');
    expect(events.slice(-2)).toEqual([
      `state ${ConnectionState.Failed} ${ConnectionReason.JoinFailed}`,
      `error ${RtcErrorCode.JoinRefused}`,
    ]);
    expect(janus.socket.closed).toBe(true);
    expect(timers.intervals.size).toBe(0);
    // A malformed key must come back as a rejected promise; a direct throw would escape this
    // expectation.
    await expect(engine.joinChannel('not a key', 'room_1', null, 10001)).rejects.toThrow(
      'not one the voice server grants',
    );
  });

  it('speaks as broadcaster (Opus), mutes by track and server, unmutes, and stops as audience', async () => {
    // With no channel yet, the role is only remembered; the publish follows as part of the join
    // below, before joinChannel resolves.
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    expect(janus.lines.at(-1)).toBe('publish opus offer');
    const [pc] = peers;
    const [mic] = microphones;
    expect(pc.tracks).toEqual(mic.tracks);
    // Muting acts in two places: the track is disabled locally and the server is told not to
    // forward it. The track is not stopped, so unmuting reuses the same microphone.
    await engine.muteLocalAudioStream(true);
    expect(mic.tracks[0].enabled).toBe(false);
    expect(janus.lines.at(-1)).toBe('configure [{"mid":"0","send":false}]');
    await engine.muteLocalAudioStream(false);
    expect(mic.tracks[0].enabled).toBe(true);
    expect(janus.lines.at(-1)).toBe('configure [{"mid":"0","send":true}]');
    await engine.setClientRole(ClientRole.Audience);
    expect(janus.lines.at(-1)).toBe('unpublish');
    expect(pc.closed).toBe(true);
    expect(mic.tracks[0].stopped).toBe(true);
    // The count covers media connections only: it is 0 here although the user is still in the
    // channel as audience.
    expect(engine.openConnections).toBe(0);
  });

  it('a mute set before speaking holds when the microphone starts', async () => {
    await engine.muteLocalAudioStream(true);
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    await engine.setClientRole(ClientRole.Broadcaster);
    expect(microphones[0].tracks[0].enabled).toBe(false);
    // The mute is sent after the publish, once there is a stream on the server to configure; the
    // local track is already disabled by itself.
    expect(janus.lines.slice(-2)).toEqual(['publish opus offer', 'configure [{"mid":"0","send":false}]']);
  });

  it('a refused microphone fails the role change with a clear error; the user keeps listening', async () => {
    janus.publishers = ['10002'];
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    await streamFrom('10002');
    refuseMicrophone = true;
    await expect(engine.setClientRole(ClientRole.Broadcaster)).rejects.toThrow('the microphone was refused');
    // The failure is reported twice, by the rejected call and by the error event.
    expect(events.at(-1)).toBe(`error ${RtcErrorCode.MicrophoneRefused}`);
    expect(janus.lines).not.toContain('publish opus offer');
    expect(playing).toEqual(['stream 10002']);
    // asked again once the user allows it
    refuseMicrophone = false;
    // The same role can be asked for again: a failed change must not count as done, or this call
    // would do nothing.
    await engine.setClientRole(ClientRole.Broadcaster);
    expect(janus.lines.at(-1)).toBe('publish opus offer');
  });

  it('speakers coming and going become userJoined and userOffline; their connections close', async () => {
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    janus.push({ videoroom: 'event', publishers: [{ id: '10002', streams: [{ type: 'audio' }] }] });
    // Of these three only 10003 is accepted, even without a stream list. 'not-a-uid' is not a
    // number and 10004 offers video only, so neither gives a userJoined.
    janus.push({
      videoroom: 'event',
      publishers: [{ id: '10003' }, { id: 'not-a-uid' }, { id: 10004, streams: [{ type: 'video' }] }],
    });
    const p2 = await streamFrom('10002');
    const p3 = await streamFrom('10003');
    // The two notices have different meanings: "unpublished" is a speaker who stays in the room as
    // audience, "leaving" one who has gone. 10009 was not announced before, so its leaving
    // produces no event.
    janus.push({ videoroom: 'event', unpublished: '10002' });
    janus.push({ videoroom: 'event', leaving: '10003' });
    janus.push({ videoroom: 'event', leaving: '10009' });
    await settle();
    expect(events.filter((e) => e.startsWith('user'))).toEqual([
      'userJoined 10002',
      'userJoined 10003',
      `userOffline 10002 ${OfflineReason.BecomeAudience}`,
      `userOffline 10003 ${OfflineReason.Quit}`,
    ]);
    expect([p2.closed, p3.closed]).toEqual([true, true]);
    expect(playing).toEqual([]);
    // Each subscription's own handle is detached, and the fake still knows the handle numbers
    // afterwards.
    expect(janus.lines.filter((l) => l.startsWith('detach'))).toEqual([
      `detach ${janus.handleOf('10002')}`,
      `detach ${janus.handleOf('10003')}`,
    ]);
  });

  it('reports levels from the statistics at the interval asked: own microphone, each speaker, voice activity', async () => {
    await engine.enableAudioVolumeIndication(3000, 9, true);
    janus.publishers = ['10002'];
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    const remote = await streamFrom('10002');
    // Only the sending peer has had tracks added; subscription peers just receive.
    const own = peers.find((p) => p.tracks.length > 0) as FakePeer;
    own.stats = [
      { type: 'media-source', kind: 'audio', audioLevel: 0.5, totalAudioEnergy: 1, totalSamplesDuration: 10 },
    ];
    remote.stats = [{ type: 'inbound-rtp', kind: 'audio', audioLevel: 0.2 }];
    // No report interval has this period, so nothing may be reported yet.
    timers.tick(1000);
    await settle();
    expect(events.filter((e) => e.startsWith('volumes'))).toEqual([]);
    timers.tick(3000);
    await settle();
    // energy 0.25 over 1 s next: a level of 0.5, as the interval heard it
    own.stats = [
      { type: 'media-source', kind: 'audio', audioLevel: 0, totalAudioEnergy: 1.25, totalSamplesDuration: 11 },
    ];
    timers.tick(3000);
    await settle();
    await engine.muteLocalAudioStream(true);
    timers.tick(3000);
    await settle();
    // Entries read uid:volume:voice activity, and uid 0 is the user's own microphone. A level of
    // 0.5 becomes 128 and 0.2 becomes 51. The first report has no earlier energy to compare with
    // and uses audioLevel. The second takes the growth, (1.25 - 1) / (11 - 10) = 0.25, whose root
    // is 0.5, so it stays at 128 although audioLevel is 0. Muting then forces the own entry to 0,
    // whatever the statistics say.
    expect(events.filter((e) => e.startsWith('volumes'))).toEqual([
      'volumes 0:128:1 10002:51:0',
      'volumes 0:128:1 10002:51:0',
      'volumes 0:0:0 10002:51:0',
    ]);
  });

  it('a listener reports its own entry at 0, so the room still hears each report', async () => {
    await engine.enableAudioVolumeIndication(3000, 9, true);
    // The role was not set, so there is no microphone and no sending peer to read statistics from.
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    timers.tick(3000);
    await settle();
    expect(events.at(-1)).toBe('volumes 0:0:0');
  });

  it('removed by the server: failed as banned, and everything is released', async () => {
    janus.publishers = ['10002'];
    await engine.enableAudioVolumeIndication(3000, 9, true);
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    await streamFrom('10002');
    // "ok" in place of an id means that the user's own participant is the one leaving.
    janus.push({ videoroom: 'event', leaving: 'ok', reason: 'kicked' });
    await settle();
    // Here the error comes before the state change, the reverse of a refused join.
    expect(events.slice(-2)).toEqual([
      `error ${RtcErrorCode.Lost}`,
      `state ${ConnectionState.Failed} ${ConnectionReason.BannedByServer}`,
    ]);
    expect(peers.every((p) => p.closed)).toBe(true);
    expect(microphones[0].tracks[0].stopped).toBe(true);
    expect(playing).toEqual([]);
    expect(timers.intervals.size).toBe(0);
    expect(janus.socket.closed).toBe(true);
  });

  it('a dropped socket is an interrupted connection; nothing stays open', async () => {
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    // Unlike a close by the engine, this calls `onclose`, which is how the loss is noticed.
    janus.socket.drop();
    await settle();
    expect(events.at(-1)).toBe(`state ${ConnectionState.Failed} ${ConnectionReason.Interrupted}`);
    expect(timers.intervals.size).toBe(0);
  });

  it('leave ends the session and releases connections, tracks, players and timers; destroy refuses later calls', async () => {
    janus.publishers = ['10002'];
    await engine.enableAudioVolumeIndication(3000, 9, true);
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    await streamFrom('10002');
    // One connection sends the microphone and one receives 10002.
    expect(engine.openConnections).toBe(2);
    expect(timers.intervals.size).toBe(2);
    await engine.leaveChannel();
    // The session is ended as a whole, so "destroy" is the last request; after it the socket has
    // nothing more to carry.
    expect(janus.lines.at(-1)).toBe('destroy');
    expect(events.slice(-2)).toEqual([
      'left',
      `state ${ConnectionState.Disconnected} ${ConnectionReason.LeaveChannel}`,
    ]);
    expect(peers.every((p) => p.closed)).toBe(true);
    expect(microphones[0].tracks[0].stopped).toBe(true);
    expect(playing).toEqual([]);
    expect(timers.intervals.size).toBe(0);
    expect(engine.openConnections).toBe(0);
    // leaving again, or with no channel, does nothing
    await engine.leaveChannel();
    expect(events.filter((e) => e === 'left')).toHaveLength(1);

    // An engine that has left can join again, and destroying it while in a channel ends that
    // session too.
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    await engine.destroy();
    expect(janus.lines.at(-1)).toBe('destroy');
    expect(timers.intervals.size).toBe(0);
    // After destroy the call throws at once instead of returning a rejected promise, so it is
    // wrapped in a function here.
    expect(() => engine.setClientRole(ClientRole.Audience)).toThrow('destroyed');
  });

  it('ignores server frames it cannot read', async () => {
    await engine.joinChannel(KEY, 'room_1', null, 10001);
    // Texts reach the engine unchanged and objects are serialised first, so the list mixes broken
    // JSON, JSON of the wrong shape, and events with a bad sender or bad data.
    for (const frame of [
      'not json',
      '[]',
      '{"janus":5}',
      { janus: 'event', sender: 'x' },
      { janus: 'event', sender: 2, plugindata: { data: [] } },
    ]) {
      janus.socket.receive(frame);
    }
    // These come from the right handle but carry a publisher list that is no list, or entries
    // without a usable id.
    janus.push({ videoroom: 'event', publishers: 'nobody' });
    janus.push({ videoroom: 'event', publishers: [null, 5, { streams: [] }] });
    await settle();
    // The join is still the latest event: the bad frames neither reported anything nor ended the
    // connection.
    expect(events.at(-1)).toBe('joined room_1 10001');
  });

  it('the settings with no counterpart in a browser resolve and change nothing', async () => {
    await engine.setAudioSessionOperationRestriction(128);
    await engine.setChannelProfile(1);
    await engine.enableDualStreamMode(false);
    await engine.enableAudio();
    await engine.enableInEarMonitoring(false);
    await engine.setAudioProfile(4, 3);
    await engine.setParameters('{"che.video.moreFecSchemeEnable":true}');
    // No socket has been opened before a join, so a setting that tried to reach the server would
    // show up as a frame or an error.
    expect(janus.frames).toEqual([]);
    expect(events).toEqual([]);
  });
});
