/*
 * Joins a voice room over a signalling session, sends the microphone on one WebRTC connection and
 * receives each speaker on a connection of its own. Joining, leaving, muting and role changes pass
 * through one promise queue, while subscriptions start from server events and run beside that
 * queue. Both sides meet in the current channel record, so code that resumes after an await checks
 * that its channel or subscription is still the live one. Results reach the app through the event
 * handler: connection states, speakers coming and going, errors and periodic volume reports. Role,
 * mute and the volume interval are kept outside the channel, so they can be set before a join and
 * apply to the next one.
 */
import {
  type HandleListener,
  type Jsep,
  JanusSignal,
  type JanusSocket,
  type PluginEvent,
  type SignalTimers,
} from './janus_signal';
import {
  type AudioVolumeInfo,
  type ClientRoleValue,
  ClientRole,
  type RtcEngine,
  type RtcEngineEventHandler,
} from './rtc_engine';

const VIDEOROOM = 'janus.plugin.videoroom';
/**
 * The uid under which the user's own level appears in a volume report, whatever uid was used to
 * join.
 */
const LOCAL_UID = 0;
/**
 * WebRTC statistics give audio levels from 0 to 1; they are scaled by this.
 */
const MAX_LEVEL = 255;
/** A local level at or above this (0 to 255) counts as speaking. */
const VOICE_LEVEL = 8;

/** The engine's connection states and reasons (the engine's own numbers). */
export const ConnectionState = { Disconnected: 1, Connecting: 2, Connected: 3, Reconnecting: 4, Failed: 5 } as const;
/**
 * JoinSuccess is also reported when the publishing connection reaches "connected", and Interrupted
 * when it drops or fails. BannedByServer covers both a removed user and a destroyed room.
 */
export const ConnectionReason = {
  Connecting: 0,
  JoinSuccess: 1,
  Interrupted: 2,
  BannedByServer: 3,
  JoinFailed: 4,
  LeaveChannel: 5,
} as const;
/** Reasons of `userOffline`: left, or stopped speaking (became a listener). */
export const OfflineReason = { Quit: 0, BecomeAudience: 2 } as const;
/** Engine error codes raised through `error`. */
export const RtcErrorCode = { JoinRefused: 17, MicrophoneRefused: 1027, PublishFailed: 1028, Lost: 1029 } as const;

/** What the engine reaches of the browser; tests hand fakes. */
export interface JanusRtcDeps {
  /**
   * Called once for each join, so a socket is not reused between channels.
   */
  openSocket(): JanusSocket;
  /**
   * Called once for the microphone and once for each speaker received.
   */
  newPeerConnection(): RTCPeerConnection;
  /** The microphone; rejects when the user or the system refuses it. */
  microphone(): Promise<MediaStream>;
  /** Plays a remote stream; the result stops it. */
  play(stream: MediaStream): () => void;
  /**
   * Shared by the signalling session and the volume report interval.
   */
  timers: SignalTimers;
  /**
   * Only differences between two readings are used, for the elapsed times passed to the handler.
   */
  now(): number;
  /** A diagnostic line; never given the channel key. */
  log(line: string): void;
}

/**
 * The channel key the app server grants: the session token and the room grant, joined by "|". Neither part is
 * ever written to a log.
 */
export function parseChannelKey(key: string): { sessionToken: string; grant: string } {
  // The last "|" splits the key, so the session token may itself contain one: "a|b|c" gives the
  // token "a|b" and the grant "c".
  const at = key.lastIndexOf('|');
  // Rejects a key with no separator (-1), an empty session token (0) or an empty grant (separator
  // at the end).
  if (at <= 0 || at === key.length - 1) throw new Error('the channel key is not one the voice server grants');
  return { sessionToken: key.slice(0, at), grant: key.slice(at + 1) };
}

/**
 * One reading of WebRTC's running totals. Both only grow while a connection lives, so two readings
 * give the average over the time between them.
 */
interface EnergySample {
  energy: number;
  duration: number;
}

/** 0 to 255 from the energy counters since the last sample (the level over the interval), or the instant level. */
function levelOf(
  stat: Record<string, unknown> | undefined,
  previous: EnergySample | undefined,
): [number, EnergySample | undefined] {
  // Without statistics the level is 0 and the previous sample is kept, so the next good reading
  // spans the gap.
  if (!stat) return [0, previous];
  const energy = typeof stat.totalAudioEnergy === 'number' ? stat.totalAudioEnergy : undefined;
  const duration = typeof stat.totalSamplesDuration === 'number' ? stat.totalSamplesDuration : undefined;
  const instant = typeof stat.audioLevel === 'number' ? stat.audioLevel : 0;
  let level = instant;
  let sample = previous;
  if (energy !== undefined && duration !== undefined) {
    // Energy grows by level squared times seconds, so the root of the ratio is the mean level. A
    // rise of 0.08 over 2 seconds gives 0.04, root 0.2, and 0.2 * 255 = 51. On the first sample,
    // or when the duration has not grown, the instant level stands, which also avoids dividing by
    // zero.
    if (previous && duration > previous.duration)
      level = Math.sqrt(Math.max(0, energy - previous.energy) / (duration - previous.duration));
    sample = { energy, duration };
  }
  // The caller must store the returned sample, or the next call measures from an older point.
  return [Math.max(0, Math.min(MAX_LEVEL, Math.round(level * MAX_LEVEL))), sample];
}

/**
 * Resolves to undefined when no audio entry of that type exists, and rejects when the statistics
 * can't be read, so callers catch it. If several entries match, the last one wins.
 */
async function audioStat(
  pc: RTCPeerConnection,
  type: 'media-source' | 'inbound-rtp',
): Promise<Record<string, unknown> | undefined> {
  const report = await pc.getStats();
  let found: Record<string, unknown> | undefined;
  report.forEach((s: Record<string, unknown>) => {
    if (s.type === type && s.kind === 'audio') found = s;
  });
  return found;
}

/** The uid of a server participant id, when it is one. */
function uidOfFeed(feed: unknown): number | undefined {
  const text = typeof feed === 'number' ? String(feed) : typeof feed === 'string' ? feed : '';
  // Digits only, so negative numbers, fractions and the empty text give undefined rather than a
  // wrong uid.
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Past the safe integer range two different ids could round to the same number, so such an id
  // counts as no uid.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The audio publishers of a server list (joined, publishers events). */
function audioPublishers(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const p of list) {
    if (typeof p !== 'object' || p === null) continue;
    const { id, streams } = p as { id?: unknown; streams?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    // An entry without a stream list counts as having audio. With a list, at least one audio
    // stream must not be disabled: { id: 7 } is kept, while { id: 7, streams: [{ type: 'audio',
    // disabled: true }] } is left out.
    const hasAudio =
      !Array.isArray(streams) ||
      streams.some(
        (s) =>
          typeof s === 'object' &&
          s !== null &&
          (s as { type?: unknown }).type === 'audio' &&
          !(s as { disabled?: unknown }).disabled,
      );
    // Ids become text so that 7 and "7" are the same key in the subscription map.
    if (hasAudio) out.push(String(id));
  }
  return out;
}

/**
 * Figures for one speaker. The counters are totals since that connection began, and a figure
 * missing from the statistics reads 0.
 */
export interface ReceivedAudio {
  readonly uid: number;
  readonly bytes: number;
  readonly packets: number;
  readonly packetsLost: number;
  readonly jitterS: number;
  /** 0 to 255, now. */
  readonly level: number;
}

export interface AudioStats {
  readonly channel: string;
  /**
   * Undefined while nothing is published, which differs from a publisher that has sent 0 bytes so
   * far.
   */
  readonly sending: { readonly bytes: number; readonly packets: number } | undefined;
  readonly receiving: readonly ReceivedAudio[];
}

/**
 * Turns a missing entry, a missing key, a non-number, NaN or infinity into 0, so sums and JSON
 * output stay usable.
 */
function numberIn(stat: Record<string, unknown> | undefined, key: string): number {
  const v = stat?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Handles a failed statistics read itself by giving undefined, unlike audioStat, which leaves that
 * to the caller.
 */
async function outboundStat(pc: RTCPeerConnection): Promise<Record<string, unknown> | undefined> {
  const report = await pc.getStats().catch(() => undefined);
  let found: Record<string, unknown> | undefined;
  report?.forEach((s: Record<string, unknown>) => {
    if (s.type === 'outbound-rtp' && s.kind === 'audio') found = s;
  });
  return found;
}

/**
 * One speaker being received. The record exists before its connection does, so handle, pc and stop
 * fill in step by step and may be undefined at any await.
 */
interface Subscription {
  readonly feed: string;
  handle: number | undefined;
  pc: RTCPeerConnection | undefined;
  stop: (() => void) | undefined;
  energy: EnergySample | undefined;
  /**
   * Set once and never cleared; a speaker who returns gets a new record. Pending steps of
   * connectSubscription read it to learn that they must stop.
   */
  closed: boolean;
}

/** One channel's connection: the session, the own participant, the own microphone and one subscription per speaker. */
interface Channel {
  readonly name: string;
  readonly uid: number;
  readonly grant: string;
  readonly signal: JanusSignal;
  /**
   * Taken before the socket opens, so elapsed times count from the start of the join and not from
   * its success.
   */
  readonly joinedAt: number;
  handle: number;
  publisher: RTCPeerConnection | undefined;
  microphone: MediaStream | undefined;
  /**
   * The media section id of the sent audio, which the server needs to switch its relaying on or
   * off. Requests fall back to "0" when it is unknown.
   */
  audioMid: string | undefined;
  energy: EnergySample | undefined;
  /**
   * Keyed by the feed id as text. An entry is removed as soon as its subscription is dropped.
   */
  readonly subs: Map<string, Subscription>;
}

/**
 * The voice engine on the browser's WebRTC against the media server's video-room plugin, audio only: every user
 * joins the channel's room as a participant with its uid, a speaker publishes its microphone (Opus), and every
 * speaker's stream is received on its own connection and played. Operations that change the connection run one
 * after another.
 */
export class JanusRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  /**
   * Kept across channels: joinChannel publishes at once when this is Broadcaster.
   */
  private role: ClientRoleValue = ClientRole.Audience;
  /**
   * Kept while nothing is published, and applied to the tracks when publishing starts.
   */
  private muted = false;
  private channel: Channel | undefined;
  private destroyed = false;
  /**
   * The tail of the operation queue. It holds a promise that never rejects, so one failed
   * operation doesn't block the next.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private indicationMs = 0;
  private indicationTimer: unknown;
  private reportVad = false;

  constructor(
    private readonly deps: JanusRtcDeps,
    private readonly onDestroyed: () => void = () => {},
  ) {}

  /** Connections open now (own microphone and subscriptions); 0 after leave and destroy. */
  get openConnections(): number {
    const c = this.channel;
    if (!c) return 0;
    return (c.publisher ? 1 : 0) + [...c.subs.values()].filter((s) => s.pc).length;
  }

  setEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  // no counterpart in a browser: the page's audio session, profiles and private parameters are the browser's
  async setAudioSessionOperationRestriction(_restriction: number): Promise<void> {}
  async setChannelProfile(_profile: number): Promise<void> {}
  async enableDualStreamMode(_enabled: boolean): Promise<void> {}
  async enableAudio(): Promise<void> {}
  async enableInEarMonitoring(_enabled: boolean): Promise<void> {}
  async setAudioProfile(_profile: number, _scenario: number): Promise<void> {}
  async setParameters(_parameters: string): Promise<void> {}

  async enableAudioVolumeIndication(intervalMs: number, _smooth: number, reportVad: boolean): Promise<void> {
    this.alive();
    // 0 or less turns the reports off. The interval is remembered without a channel and starts
    // with the next join.
    this.indicationMs = Math.max(intervalMs, 0);
    this.reportVad = reportVad;
    this.restartIndication();
  }

  setClientRole(role: ClientRoleValue): Promise<void> {
    this.alive();
    return this.serial(async () => {
      const c = this.channel;
      if (!c) {
        this.role = role;
        return;
      }
      // Publishing is keyed on whether a publisher exists, so asking for the current role again
      // doesn't open the microphone twice.
      if (role === ClientRole.Broadcaster && !c.publisher) await this.publish(c);
      else if (role === ClientRole.Audience && c.publisher) await this.unpublish(c);
      // Reached only when the change succeeded; a failed publish rejects and leaves the former
      // role in place.
      this.role = role;
    });
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    this.alive();
    return this.serial(async () => {
      this.muted = muted;
      const c = this.channel;
      if (!c?.publisher) return;
      // Disabling the tracks silences the microphone locally, before the server has answered the
      // request below.
      for (const t of c.microphone?.getAudioTracks() ?? []) t.enabled = !muted;
      // the server stops relaying too, so listeners receive nothing rather than silence
      await c.signal.message(c.handle, { request: 'configure', streams: [{ mid: c.audioMid ?? '0', send: !muted }] });
    });
  }

  joinChannel(token: string, channelName: string, _optionalInfo: string | null, uid: number): Promise<void> {
    this.alive();
    return this.serial(async () => {
      // Only one channel is open at a time. Joining another closes the former without a
      // leaveChannel event.
      if (this.channel) await this.close(this.channel);
      // Parsed outside the try: a malformed key rejects with no Connecting or Failed state, but
      // the former channel is already closed by then.
      const { sessionToken, grant } = parseChannelKey(token);
      this.stateChanged(ConnectionState.Connecting, ConnectionReason.Connecting);
      const started = this.deps.now();
      let signal: JanusSignal | undefined;
      try {
        signal = await JanusSignal.open(this.deps.openSocket(), sessionToken, this.deps.timers);
        // A constant for the closure below, since the outer variable can still be reassigned.
        // Comparing signals ties the listener to this session, so events from an earlier one find
        // no channel.
        const opened = signal;
        const handle = await signal.attach(
          VIDEOROOM,
          this.ownListener(() => (this.channel?.signal === opened ? this.channel : undefined)),
        );
        const joined = await signal.message(handle, {
          request: 'join',
          ptype: 'publisher',
          room: channelName,
          id: String(uid),
          display: String(uid),
          token: grant,
        });
        if (joined.data.videoroom !== 'joined')
          throw new Error(`the voice room refused the join (${String(joined.data.videoroom)})`);
        const c: Channel = {
          name: channelName,
          uid,
          grant,
          signal,
          joinedAt: started,
          handle,
          publisher: undefined,
          microphone: undefined,
          audioMid: undefined,
          energy: undefined,
          subs: new Map(),
        };
        // Set before any subscription starts, because the listeners look the channel up here and
        // ignore events until it exists.
        this.channel = c;
        signal.onLost = (reason) => this.lostChannel(c, reason);
        this.deps.log(`voice: joined ${channelName} as ${uid}`);
        this.stateChanged(ConnectionState.Connected, ConnectionReason.JoinSuccess);
        this.handler.joinChannelSuccess?.(channelName, uid, this.deps.now() - started);
        // The join answer lists those already speaking; later speakers arrive as events. Running
        // this after joinChannelSuccess lets the app hear of its own join before any userJoined.
        for (const feed of audioPublishers(joined.data.publishers)) this.subscribe(c, feed);
        this.restartIndication();
        if (this.role === ClientRole.Broadcaster) await this.publish(c);
      } catch (e) {
        if (this.channel?.signal === signal) this.channel = undefined;
        signal?.close();
        this.stateChanged(ConnectionState.Failed, ConnectionReason.JoinFailed);
        this.handler.error?.(RtcErrorCode.JoinRefused);
        throw e instanceof Error ? e : new Error('the voice room refused the join');
      }
    });
  }

  leaveChannel(): Promise<void> {
    this.alive();
    return this.serial(async () => {
      const c = this.channel;
      // Leaving without a channel resolves quietly and raises no events.
      if (!c) return;
      await this.close(c);
      this.handler.leaveChannel?.();
      this.stateChanged(ConnectionState.Disconnected, ConnectionReason.LeaveChannel);
    });
  }

  destroy(): Promise<void> {
    // A second call resolves at once and does not wait for the first one to finish closing.
    if (this.destroyed) return Promise.resolve();
    // Set before anything is queued, so new operations are refused while those already in the
    // queue still run ahead of the close.
    this.destroyed = true;
    this.onDestroyed();
    this.stopIndication();
    this.indicationMs = 0;
    const done = this.serial(async () => {
      if (this.channel) await this.close(this.channel);
    });
    // the handlers hold the room that set them: let go of them with the engine
    this.handler = {};
    return done;
  }

  /** What the connections carry now, from their statistics (diagnostics and benchmarks). */
  async audioStats(): Promise<AudioStats> {
    const c = this.channel;
    if (!c) return { channel: '', sending: undefined, receiving: [] };
    let sending: AudioStats['sending'];
    if (c.publisher) {
      const out = await outboundStat(c.publisher);
      sending = { bytes: numberIn(out, 'bytesSent'), packets: numberIn(out, 'packetsSent') };
    }
    const receiving: ReceivedAudio[] = [];
    // Iterates over a copy, since speakers may come and go while the statistics are awaited.
    for (const sub of [...c.subs.values()]) {
      const uid = uidOfFeed(sub.feed);
      if (!sub.pc || uid === undefined) continue;
      const s = await audioStat(sub.pc, 'inbound-rtp').catch(() => undefined);
      receiving.push({
        uid,
        bytes: numberIn(s, 'bytesReceived'),
        packets: numberIn(s, 'packetsReceived'),
        packetsLost: numberIn(s, 'packetsLost'),
        jitterS: numberIn(s, 'jitter'),
        level: Math.round(numberIn(s, 'audioLevel') * MAX_LEVEL),
      });
    }
    return { channel: c.name, sending, receiving };
  }

  /** One volume report now, as the interval sends it. */
  async report(): Promise<void> {
    const c = this.channel;
    if (!c || this.destroyed) return;
    const speakers: AudioVolumeInfo[] = [];
    let local = 0;
    // A muted or listening user is reported at volume 0 without reading statistics.
    if (c.publisher && !this.muted) {
      const [level, sample] = levelOf(await audioStat(c.publisher, 'media-source').catch(() => undefined), c.energy);
      c.energy = sample;
      local = level;
    }
    // The own entry comes first and is present even at 0. Voice detection is reported for this
    // entry alone; remote speakers carry vad 0.
    speakers.push({ uid: LOCAL_UID, volume: local, vad: this.reportVad && local >= VOICE_LEVEL ? 1 : 0 });
    for (const s of [...c.subs.values()]) {
      const uid = uidOfFeed(s.feed);
      if (!s.pc || uid === undefined) continue;
      const [level, sample] = levelOf(await audioStat(s.pc, 'inbound-rtp').catch(() => undefined), s.energy);
      s.energy = sample;
      speakers.push({ uid, volume: level, vad: 0 });
    }
    // The awaits above may outlast the channel, and a report for a channel already left must not
    // reach the app.
    if (this.channel !== c || this.destroyed) return;
    // The total is the loudest single level, not a sum: levels 12, 51 and 30 give 51.
    this.handler.audioVolumeIndication?.(speakers, Math.max(0, ...speakers.map((s) => s.volume)));
  }

  /**
   * Methods that are not async throw this directly to their caller instead of returning a rejected
   * promise.
   */
  private alive(): void {
    if (this.destroyed) throw new Error('the voice engine is destroyed');
  }

  /**
   * Runs the operation once the earlier ones have settled. The caller sees its failure, while the
   * queue keeps a copy with the failure swallowed. An operation must not await another serial
   * call: that one would wait for the first to end and both would hang. This is why publish,
   * unpublish and close are called directly.
   */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => {});
    return run;
  }

  private stateChanged(state: number, reason: number): void {
    this.handler.connectionStateChanged?.(state, reason);
  }

  /** Events of the own participant: speakers coming and going, and the server removing the user. */
  private ownListener(current: () => Channel | undefined): HandleListener {
    return {
      event: ({ data }: PluginEvent) => {
        const c = current();
        if (!c) return;
        for (const feed of audioPublishers(data.publishers)) this.subscribe(c, feed);
        const unpublished = data.unpublished;
        // The value "ok" refers to the own stream, so there is no subscription to drop for it.
        if ((typeof unpublished === 'string' || typeof unpublished === 'number') && unpublished !== 'ok') {
          this.unsubscribe(c, String(unpublished), OfflineReason.BecomeAudience);
        }
        const leaving = data.leaving;
        // "ok" is the own participant leaving: the server removed the user
        if (leaving === 'ok') this.lostChannel(c, typeof data.reason === 'string' ? data.reason : 'left');
        else if (typeof leaving === 'string' || typeof leaving === 'number') {
          this.unsubscribe(c, String(leaving), OfflineReason.Quit);
        }
        if (data.videoroom === 'destroyed') this.lostChannel(c, 'destroyed');
      },
      gone: () => {},
    };
  }

  /** The server ended the channel (removed the user, closed the room, or the socket went). */
  private lostChannel(c: Channel, reason: string): void {
    // Ignores a loss reported for a channel that has already been closed or replaced.
    if (this.channel !== c) return;
    this.deps.log(`voice: lost ${c.name} (${reason})`);
    const banned = reason === 'kicked' || reason === 'destroyed';
    void this.serial(async () => {
      // Checked again because an operation ahead in the queue may have closed this channel or
      // joined another.
      if (this.channel === c) await this.close(c);
    });
    this.handler.error?.(RtcErrorCode.Lost);
    this.stateChanged(ConnectionState.Failed, banned ? ConnectionReason.BannedByServer : ConnectionReason.Interrupted);
  }

  private subscribe(c: Channel, feed: string): void {
    // The server can name a speaker more than once, and the own feed must not be played back to
    // its sender.
    if (c.subs.has(feed) || feed === String(c.uid)) return;
    const sub: Subscription = {
      feed,
      handle: undefined,
      pc: undefined,
      stop: undefined,
      energy: undefined,
      closed: false,
    };
    // Stored before the first await, so a repeated announcement finds it and opens no second
    // connection.
    c.subs.set(feed, sub);
    const uid = uidOfFeed(feed);
    // A feed whose id is not a uid is still connected and played, but raises no userJoined and, in
    // unsubscribe, no userOffline.
    if (uid !== undefined) this.handler.userJoined?.(uid, this.deps.now() - c.joinedAt);
    // Not awaited and not queued, so a slow speaker holds up neither the join nor the other
    // speakers. A failure ends only this subscription.
    this.connectSubscription(c, sub).catch((e: unknown) => {
      this.deps.log(`voice: no stream from ${feed}: ${e instanceof Error ? e.message : 'failed'}`);
      this.dropSubscription(c, sub);
    });
  }

  private async connectSubscription(c: Channel, sub: Subscription): Promise<void> {
    const handle = await c.signal.attach(VIDEOROOM, {
      event: () => {},
      gone: () => this.dropSubscription(c, sub),
    });
    sub.handle = handle;
    // If the speaker was dropped while attaching, dropSubscription had no handle to detach yet, so
    // it is released here. From now on dropSubscription does it.
    if (sub.closed) {
      await c.signal.detach(handle);
      return;
    }
    const attached = await c.signal.message(handle, {
      request: 'join',
      ptype: 'subscriber',
      room: c.name,
      streams: [{ feed: sub.feed }],
      token: c.grant,
    });
    // For a subscriber the server makes the offer and this side answers, the reverse of publish.
    if (attached.jsep?.type !== 'offer') throw new Error('the voice server sent no stream offer');
    if (sub.closed) return;
    const pc = this.deps.newPeerConnection();
    // Stored right away so that a drop during the negotiation below closes this connection.
    sub.pc = pc;
    // Set before the remote description, since applying that is what brings the tracks.
    pc.ontrack = (ev) => {
      if (sub.closed) return;
      // A further track replaces the player, so the former one is stopped before its stop function
      // is lost.
      sub.stop?.();
      sub.stop = this.deps.play(ev.streams[0] ?? new MediaStream([ev.track]));
    };
    pc.onicecandidate = (ev) => {
      // A null candidate tells the server that no more will follow.
      if (!sub.closed) c.signal.trickle(handle, ev.candidate ? ev.candidate.toJSON() : null);
    };
    await pc.setRemoteDescription(attached.jsep);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (sub.closed) return;
    // The server is asked to start sending only with the answer, once both descriptions are set on
    // this side.
    await c.signal.message(handle, { request: 'start' }, { type: 'answer', sdp: answer.sdp ?? '' });
  }

  private unsubscribe(c: Channel, feed: string, reason: number): void {
    const sub = c.subs.get(feed);
    if (!sub) return;
    this.dropSubscription(c, sub);
    const uid = uidOfFeed(feed);
    if (uid !== undefined) this.handler.userOffline?.(uid, reason);
  }

  private dropSubscription(c: Channel, sub: Subscription): void {
    // Several paths may drop the same subscription (an event, a lost handle, a failed connect,
    // closing the channel); only the first has any effect.
    if (sub.closed) return;
    sub.closed = true;
    // The speaker may have returned under the same feed id, so only this record's own entry is
    // deleted, never a newer one.
    if (c.subs.get(sub.feed) === sub) c.subs.delete(sub.feed);
    sub.stop?.();
    sub.stop = undefined;
    sub.pc?.close();
    sub.pc = undefined;
    if (sub.handle !== undefined) void c.signal.detach(sub.handle);
  }

  private async publish(c: Channel): Promise<void> {
    let microphone: MediaStream;
    try {
      // Asked for before a connection is created, so a refusal leaves nothing to close.
      microphone = await this.deps.microphone();
    } catch {
      this.handler.error?.(RtcErrorCode.MicrophoneRefused);
      throw new Error('the microphone was refused: the room goes on as a listener');
    }
    const pc = this.deps.newPeerConnection();
    try {
      for (const track of microphone.getAudioTracks()) {
        // Applies a mute chosen earlier before any audio can be sent.
        track.enabled = !this.muted;
        pc.addTrack(track, microphone);
      }
      pc.onicecandidate = (ev) => c.signal.trickle(c.handle, ev.candidate ? ev.candidate.toJSON() : null);
      pc.onconnectionstatechange = () => this.publisherState(c, pc);
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      // Read after setLocalDescription, because media section ids are assigned only then.
      const mid = pc.getTransceivers().find((t) => t.sender.track?.kind === 'audio')?.mid ?? undefined;
      const answer = await c.signal.message(
        c.handle,
        { request: 'publish', audiocodec: 'opus' },
        { type: 'offer', sdp: offer.sdp ?? '' },
      );
      if (answer.jsep?.type !== 'answer') throw new Error('the voice server took no stream');
      await pc.setRemoteDescription(answer.jsep as Jsep);
      if (this.channel !== c) throw new Error('the channel was left');
      // Recorded only after the server's answer is applied. Until then publisherState ignores this
      // connection's changes and openConnections doesn't count it.
      c.publisher = pc;
      c.microphone = microphone;
      c.audioMid = mid;
      // A new connection starts its counters afresh, so the old sample can't serve as the base for
      // the next level.
      c.energy = undefined;
      if (this.muted)
        await c.signal.message(c.handle, { request: 'configure', streams: [{ mid: mid ?? '0', send: false }] });
    } catch (e) {
      pc.close();
      // Stopping the tracks releases the microphone; closing the connection alone would leave it
      // in use.
      for (const t of microphone.getTracks()) t.stop();
      if (c.publisher === pc) {
        c.publisher = undefined;
        c.microphone = undefined;
      }
      this.handler.error?.(RtcErrorCode.PublishFailed);
      throw e instanceof Error ? e : new Error('the microphone stream could not be sent');
    }
  }

  private publisherState(c: Channel, pc: RTCPeerConnection): void {
    // Late events from a replaced publisher or a former channel must not change the state the app
    // sees.
    if (c.publisher !== pc || this.channel !== c) return;
    if (pc.connectionState === 'disconnected')
      this.stateChanged(ConnectionState.Reconnecting, ConnectionReason.Interrupted);
    else if (pc.connectionState === 'connected')
      this.stateChanged(ConnectionState.Connected, ConnectionReason.JoinSuccess);
    else if (pc.connectionState === 'failed') this.stateChanged(ConnectionState.Failed, ConnectionReason.Interrupted);
  }

  private async unpublish(c: Channel): Promise<void> {
    const pc = c.publisher;
    const microphone = c.microphone;
    // Cleared before the request is awaited, so volume reports and statistics treat the user as a
    // listener at once.
    c.publisher = undefined;
    c.microphone = undefined;
    c.energy = undefined;
    pc?.close();
    for (const t of microphone?.getTracks() ?? []) t.stop();
    // The local side is already released, so a failed request doesn't make the role change fail.
    await c.signal.message(c.handle, { request: 'unpublish' }).catch(() => {});
  }

  /** Releases every connection, track and player of the channel, and its session on the server. */
  private async close(c: Channel): Promise<void> {
    // Cleared first, so reports in progress and late server events no longer find this channel.
    if (this.channel === c) this.channel = undefined;
    this.stopIndication();
    // Drops directly rather than through unsubscribe, so no userOffline is raised for the
    // remaining speakers.
    for (const sub of [...c.subs.values()]) this.dropSubscription(c, sub);
    c.publisher?.close();
    c.publisher = undefined;
    for (const t of c.microphone?.getTracks() ?? []) t.stop();
    c.microphone = undefined;
    // Comes last, because dropping the subscriptions still sends detach requests over this
    // session.
    await c.signal.destroy();
  }

  private stopIndication(): void {
    if (this.indicationTimer !== undefined) this.deps.timers.clearInterval(this.indicationTimer);
    this.indicationTimer = undefined;
  }

  private restartIndication(): void {
    // Clears the running timer first, so a changed interval or a new join never leaves two
    // running.
    this.stopIndication();
    if (this.destroyed || !this.channel || this.indicationMs <= 0) return;
    this.indicationTimer = this.deps.timers.setInterval(() => {
      this.report().catch(() => {});
    }, this.indicationMs);
  }
}
