import type { AudioVolumeInfo, ClientRoleValue, RtcEngine, RtcEngineEventHandler } from './rtc_engine';
import { ClientRole } from './rtc_engine';

/** What the engine reads of its SDK: the microphone's level, the remote speakers, a clock and the call record. */
export interface SimulatedRtcWorld {
  /** Keeps one line of the call record. */
  record(line: string): void;
  /** A destroyed engine leaves the world, so nothing keeps it or its handlers. */
  released(engine: SimulatedRtcEngine): void;
  /** The level the local microphone picks up now, 0 to 255. */
  readonly localLevel: number;
  readonly remoteSpeakers: readonly AudioVolumeInfo[];
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
  changed(): void;
}

const VOICE_THRESHOLD = 5;

/**
 * One simulated engine: records every call as a compact line ("#2 setClientRole(1)"), keeps the role, the mute
 * state and the channel, and while in a channel with the volume indication on reports the speakers on its
 * interval. The channel key is kept only to be compared, never recorded.
 */
export class SimulatedRtcEngine implements RtcEngine {
  role: 'audience' | 'broadcaster' = 'audience';
  localMuted = false;
  /** The channel joined, "" when none. */
  channel = '';
  uid = 0;
  destroyed = false;
  private token = '';
  private handler: RtcEngineEventHandler = {};
  private indicationMs = 0;
  private timer: unknown;

  constructor(
    readonly serial: number,
    readonly appId: string,
    private readonly world: SimulatedRtcWorld,
  ) {}

  /** Whether the engine joined with this channel key. */
  joinedWithKey(key: string): boolean {
    return this.channel !== '' && this.token === key;
  }

  /** The volume the local user sends now: nothing while muted or listening. */
  get localVolume(): number {
    return this.role === 'broadcaster' && !this.localMuted ? this.world.localLevel : 0;
  }

  /** One volume report now, as the interval would send it. */
  report(): void {
    if (this.destroyed || this.channel === '') return;
    const local = this.localVolume;
    const speakers: AudioVolumeInfo[] = [
      { uid: 0, volume: local, vad: local >= VOICE_THRESHOLD ? 1 : 0 },
      ...this.world.remoteSpeakers,
    ];
    const total = Math.max(0, ...speakers.map((s) => s.volume));
    this.handler.audioVolumeIndication?.(speakers, total);
  }

  /** Raises an engine error, as the engine does when something fails inside it. */
  raiseError(code: number): void {
    this.handler.error?.(code);
  }

  setEventHandler(handler: RtcEngineEventHandler): void {
    this.record('setEventHandler()');
    this.handler = handler;
  }

  async setAudioSessionOperationRestriction(restriction: number): Promise<void> {
    this.call(`setAudioSessionOperationRestriction(${restriction})`);
  }

  async setChannelProfile(profile: number): Promise<void> {
    this.call(`setChannelProfile(${profile})`);
  }

  async enableDualStreamMode(enabled: boolean): Promise<void> {
    this.call(`enableDualStreamMode(${enabled})`);
  }

  async enableAudio(): Promise<void> {
    this.call('enableAudio()');
  }

  async enableInEarMonitoring(enabled: boolean): Promise<void> {
    this.call(`enableInEarMonitoring(${enabled})`);
  }

  async setAudioProfile(profile: number, scenario: number): Promise<void> {
    this.call(`setAudioProfile(${profile},${scenario})`);
  }

  async setClientRole(role: ClientRoleValue): Promise<void> {
    this.call(`setClientRole(${role})`);
    this.role = role === ClientRole.Broadcaster ? 'broadcaster' : 'audience';
    this.world.changed();
  }

  async setParameters(parameters: string): Promise<void> {
    this.call(`setParameters(${parameters})`);
  }

  async enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void> {
    this.call(`enableAudioVolumeIndication(${intervalMs},${smooth},${reportVad})`);
    this.indicationMs = intervalMs;
    this.restartReports();
  }

  async joinChannel(token: string, channelName: string, optionalInfo: string | null, uid: number): Promise<void> {
    this.call(`joinChannel(${channelName},${optionalInfo},${uid})`);
    this.token = token;
    this.channel = channelName;
    this.uid = uid;
    this.restartReports();
    this.world.changed();
    this.handler.joinChannelSuccess?.(channelName, uid, 0);
  }

  async leaveChannel(): Promise<void> {
    this.call('leaveChannel()');
    const wasIn = this.channel !== '';
    this.channel = '';
    this.token = '';
    this.restartReports();
    this.world.changed();
    if (wasIn) this.handler.leaveChannel?.();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.call(`muteLocalAudioStream(${muted})`);
    this.localMuted = muted;
    this.world.changed();
  }

  async destroy(): Promise<void> {
    this.call('destroy()');
    this.destroyed = true;
    this.channel = '';
    this.token = '';
    this.restartReports();
    // the handlers hold the room that set them: let go of them with the engine
    this.handler = {};
    this.world.released(this);
    this.world.changed();
  }

  private record(line: string): void {
    this.world.record(`#${this.serial} ${line}`);
  }

  /** Records the call; a destroyed engine refuses it, as the SDK does. */
  private call(line: string): void {
    this.record(line);
    if (this.destroyed) throw new Error(`the engine is destroyed: ${line.slice(0, line.indexOf('('))}`);
  }

  private restartReports(): void {
    if (this.timer !== undefined) this.world.clearInterval(this.timer);
    this.timer = undefined;
    if (!this.destroyed && this.channel !== '' && this.indicationMs > 0) {
      this.timer = this.world.setInterval(() => this.report(), this.indicationMs);
    }
  }
}
