import { RtcSettings } from '../../env/rtc_settings';
import {
  AudioProfile,
  AudioScenario,
  AudioSessionOperationRestriction,
  ChannelProfile,
  ClientRole,
  type AudioVolumeInfo,
  type RtcEngine,
  type RtcSdk,
} from '../../platform/rtc/rtc_engine';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { TAEventBroadcastBus } from '../event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../event_bus/ta_events';
import { LogUtil } from '../util/log_util';
import { shippedRtcSdk } from './shipped_rtc_sdk';

export const VOLUME_INDICATION_MS = 3000;
const VOLUME_SMOOTH = 9;
const ENGINE_PARAMETERS = '{"che.video.moreFecSchemeEnable":true}';
const LOCAL_UID = 0;

export interface TAAgoraDeps {
  readonly sdk: RtcSdk;
  readonly appId: string;
  /** Raises "RoomCheckVolume" for the room's volume loop. */
  raiseVolumeChecked(): void;
  /** The console line of an engine error. */
  print(line: string): void;
  /** Where a failed call that nobody awaits ends. */
  report(error: unknown): void;
}

/** The engine takes the user id as an integer; a uid text that is not one ends the setup before the join. */
export function engineUidOf(uid: string): number {
  const n = /^\d+$/.test(uid) ? Number(uid) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`the voice engine needs an integer user id, not "${uid}"`);
  return n;
}

let chosenSdk: RtcSdk | undefined;

function defaultDeps(): TAAgoraDeps {
  return {
    // an engine handed over (embedder, harness) comes first; else the build's own, or none
    sdk: chosenSdk ?? shippedRtcSdk(),
    appId: RtcSettings.appId,
    raiseVolumeChecked: () => TAEventBroadcastBus.instance.emit(TAEvents.roomCheckVolume),
    print: (line) => LogUtil.print(line),
    report: (e) => ErrorZone.report(e),
  };
}

/**
 * The process-wide wrapper of the voice engine: makes and sets up the engine for a room's channel, switches
 * between listener and speaker, mutes the own microphone, keeps the own last volume, leaves and destroys.
 * Every call that needs the engine does nothing while there is none.
 */
export class TAAgoraManager {
  private static _instance: TAAgoraManager | undefined;

  /** The engine SDK the process instance is made with; call before the first room opens. */
  static use(sdk: RtcSdk): void {
    chosenSdk = sdk;
  }

  static get instance(): TAAgoraManager {
    TAAgoraManager._instance ??= new TAAgoraManager(defaultDeps());
    return TAAgoraManager._instance;
  }

  /** The own last speaking volume, 0 to 255; 0 while muted. */
  currentVolume = 0;
  isMuted = false;
  engine: RtcEngine | undefined = undefined;
  /** Bumped by every setup and destroy: a setup that finds it changed after a wait gives up. */
  private generation = 0;

  constructor(private readonly deps: TAAgoraDeps) {}

  /**
   * A fresh engine for the channel: the running one is destroyed first (a second key in the same room must not
   * leave it alive), then create, settings in order without waiting, leave, join.
   */
  async setupAgoraEngine(channel: string, channelKey: string, uid: string): Promise<void> {
    const generation = ++this.generation;
    const previous = this.engine;
    this.engine = undefined;
    if (previous) await this.release(previous);
    if (generation !== this.generation) return;
    const engine = await this.deps.sdk.createWithContext({ appId: this.deps.appId });
    if (generation !== this.generation) {
      // the room was left, or another key came, while the engine was being made
      await this.release(engine);
      return;
    }
    this.engine = engine;
    engine.setEventHandler({
      error: (code) => this.deps.print(`setupAgoraEngine     error ${code}`),
      joinChannelSuccess: () => {},
      leaveChannel: () => {},
      userJoined: () => {},
      userOffline: () => {},
      connectionStateChanged: () => {},
      audioVolumeIndication: (speakers) => this.onVolumes(speakers),
    });
    this.unawaited(() => engine.setAudioSessionOperationRestriction(AudioSessionOperationRestriction.All));
    this.unawaited(() => engine.setChannelProfile(ChannelProfile.LiveBroadcasting));
    this.unawaited(() => engine.enableDualStreamMode(false));
    this.unawaited(() => engine.enableAudio());
    this.unawaited(() => engine.enableInEarMonitoring(false));
    this.unawaited(() => engine.setAudioProfile(AudioProfile.MusicHighQuality, AudioScenario.GameStreaming));
    this.unawaited(() => engine.setClientRole(ClientRole.Audience));
    this.unawaited(() => engine.setParameters(ENGINE_PARAMETERS));
    this.unawaited(() => engine.enableAudioVolumeIndication(VOLUME_INDICATION_MS, VOLUME_SMOOTH, true));
    await engine.leaveChannel();
    if (generation !== this.generation) return;
    await engine.joinChannel(channelKey, channel, null, engineUidOf(uid));
  }

  async setupClientRole(broadcaster: boolean): Promise<void> {
    await this.engine?.setClientRole(broadcaster ? ClientRole.Broadcaster : ClientRole.Audience);
  }

  /** The own microphone stream (the name is the room's); the state is kept also while there is no engine. */
  muteRemoteAudioStream(muted: boolean): void {
    this.isMuted = muted;
    const engine = this.engine;
    if (engine) this.unawaited(() => engine.muteLocalAudioStream(muted));
  }

  async leaveChannel(): Promise<void> {
    await this.engine?.leaveChannel();
  }

  async destroyAgora(): Promise<void> {
    this.generation++;
    const engine = this.engine;
    this.engine = undefined;
    await engine?.destroy();
  }

  /** The local user's entry (uid 0) sets the own volume; only a report that has one raises the event. */
  private onVolumes(speakers: readonly AudioVolumeInfo[]): void {
    let local = false;
    for (const s of speakers) {
      if (s.uid !== LOCAL_UID) continue;
      this.currentVolume = this.isMuted ? 0 : s.volume;
      local = true;
    }
    if (!local) return;
    try {
      this.deps.raiseVolumeChecked();
    } catch (e) {
      this.deps.report(e);
    }
  }

  private async release(engine: RtcEngine): Promise<void> {
    try {
      await engine.destroy();
    } catch (e) {
      this.deps.report(e);
    }
  }

  private unawaited(call: () => Promise<void>): void {
    try {
      call().catch((e: unknown) => this.deps.report(e));
    } catch (e) {
      this.deps.report(e);
    }
  }
}
