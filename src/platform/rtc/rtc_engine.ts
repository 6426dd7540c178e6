// Port of the real-time voice engine: the calls the room makes of it and the events it reports back. The
// numbers are the engine's own values for its settings.

/** Operations the engine may not perform on the iOS audio session. */
export const AudioSessionOperationRestriction = { All: 128 } as const;
export const ChannelProfile = { LiveBroadcasting: 1 } as const;
export const AudioProfile = { MusicHighQuality: 4 } as const;
export const AudioScenario = { GameStreaming: 3 } as const;
export const ClientRole = { Broadcaster: 1, Audience: 2 } as const;

export type ClientRoleValue = (typeof ClientRole)[keyof typeof ClientRole];

/** What an engine is created with. */
export interface RtcEngineContext {
  readonly appId: string;
}

/** One speaker of a volume report; uid 0 is the local user. */
export interface AudioVolumeInfo {
  readonly uid: number;
  /** 0 to 255. */
  readonly volume: number;
  /** Voice activity of the local user (1 speaking), 0 for remote users. */
  readonly vad: number;
}

/** The engine's events; each is optional. */
export interface RtcEngineEventHandler {
  error?(code: number): void;
  joinChannelSuccess?(channel: string, uid: number, elapsedMs: number): void;
  leaveChannel?(): void;
  userJoined?(uid: number, elapsedMs: number): void;
  userOffline?(uid: number, reason: number): void;
  connectionStateChanged?(state: number, reason: number): void;
  audioVolumeIndication?(speakers: readonly AudioVolumeInfo[], totalVolume: number): void;
}

export interface RtcEngine {
  /** Replaces the engine's event handler. */
  setEventHandler(handler: RtcEngineEventHandler): void;
  setAudioSessionOperationRestriction(restriction: number): Promise<void>;
  setChannelProfile(profile: number): Promise<void>;
  enableDualStreamMode(enabled: boolean): Promise<void>;
  enableAudio(): Promise<void>;
  enableInEarMonitoring(enabled: boolean): Promise<void>;
  setAudioProfile(profile: number, scenario: number): Promise<void>;
  setClientRole(role: ClientRoleValue): Promise<void>;
  /** Private engine parameters as a JSON text. */
  setParameters(parameters: string): Promise<void>;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  /** `token` is the channel key: a secret that must stay out of every log. */
  joinChannel(token: string, channelName: string, optionalInfo: string | null, uid: number): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Stops (true) or resumes (false) sending the local microphone; remote streams are not touched. */
  muteLocalAudioStream(muted: boolean): Promise<void>;
  /** Releases the engine; it cannot be used afterwards. */
  destroy(): Promise<void>;
}

/** The engine's SDK: makes engines. */
export interface RtcSdk {
  createWithContext(context: RtcEngineContext): Promise<RtcEngine>;
}
