// Port of the platform's audio recorder: one recording at a time, written into the module's file store.

export interface RecordingOptions {
  bitRate: number;
  sampleRateHz: number;
}

export interface AudioRecorder {
  /**
   * Starts recording into a file named `basePath` followed by the extension of the type actually recorded.
   * Resolves once the recorder runs.
   */
  start(basePath: string, options: RecordingOptions): Promise<void>;
  /** Ends the recording and stores its file; the file's path, or undefined when nothing was recording. */
  stop(): Promise<string | undefined>;
}
