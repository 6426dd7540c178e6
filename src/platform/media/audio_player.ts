// Port of the platform's audio player: one source at a time, an address or a file of the module's store.

export interface AudioPlayer {
  readonly isPlaying: boolean;
  setUrl(url: string): Promise<void>;
  /** A file of the module's file store; rejects when the store does not hold it. */
  setFilePath(path: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** The loaded source's length, once the engine knows it; undefined when it cannot tell. */
  durationMs(): Promise<number | undefined>;
  dispose(): void;
}
