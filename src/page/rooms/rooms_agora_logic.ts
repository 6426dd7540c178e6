import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { RoomController } from './room_controller';

/** The process-wide voice engine wrapper as the room uses it. */
export interface RoomVoiceEngine {
  setupAgoraEngine(channel: string, channelKey: string, uid: string): Promise<void>;
  setupClientRole(broadcaster: boolean): Promise<void>;
  muteRemoteAudioStream(muted: boolean): void;
  leaveChannel(): Promise<void>;
  destroyAgora(): Promise<void>;
  /** The own speaking volume of the last report, 0 while muted. */
  readonly currentVolume: number;
}

/** Before any engine exists every operation does nothing and the volume is 0. */
export const ABSENT_VOICE_ENGINE: RoomVoiceEngine = {
  setupAgoraEngine: async () => {},
  setupClientRole: async () => {},
  muteRemoteAudioStream: () => {},
  leaveChannel: async () => {},
  destroyAgora: async () => {},
  currentVolume: 0,
};

function unawaited(call: () => Promise<void>): void {
  try {
    call().catch((e: unknown) => ErrorZone.report(e));
  } catch (e) {
    ErrorZone.report(e);
  }
}

/** The room's thin front to the voice engine; nothing is awaited. */
export class RoomsAgoraLogic extends RoomController {
  constructor(private readonly engine: RoomVoiceEngine) {
    super();
  }

  setupAgora(channel: string, channelKey: string, uid: string): void {
    // the channel key stays out of the log
    loggerNoStack.d(`声网初始化 channel:${channel}, uid:${uid}`);
    unawaited(() => this.engine.setupAgoraEngine(channel, channelKey, uid));
  }

  onMicAgora(): void {
    unawaited(() => this.engine.setupClientRole(true));
  }

  downMicAgora(): void {
    unawaited(() => this.engine.setupClientRole(false));
  }

  changeMicStateAgora(muted: boolean): void {
    this.engine.muteRemoteAudioStream(muted);
  }

  agoraCurrentUserVolume(): number {
    return this.engine.currentVolume;
  }

  leaveAgoraChannel(): void {
    unawaited(() => this.engine.leaveChannel());
  }

  destroyAgora(): void {
    unawaited(() => this.engine.destroyAgora());
  }
}
