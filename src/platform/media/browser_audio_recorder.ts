/*
 * Records the microphone into memory and writes one file when the recording ends. start opens the
 * stream, wires the recorder's events and keeps everything in running; stop takes that record out,
 * waits for the last data and stores the joined chunks. A start during a recording throws the
 * earlier one away unsaved.
 */
import { type FileCache, fileCache } from '../file_cache/file_cache';
import type { AudioRecorder, RecordingOptions } from './audio_recorder';
import { chooseRecordingType, extensionOfType } from './recording_type';

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  basePath: string;
  chunks: Blob[];
  stopped: Promise<void>;
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

// MediaRecorder on the microphone stream; the file goes into the file store when the recorder has handed over
// its last data.
export class BrowserAudioRecorder implements AudioRecorder {
  private running: Running | undefined;

  constructor(
    private readonly files: () => FileCache = fileCache,
    private readonly nav: Navigator = navigator,
  ) {}

  async start(basePath: string, options: RecordingOptions): Promise<void> {
    // a recording nobody stopped is let go: there is only one microphone
    if (this.running) await this.discard();
    // A bare sampleRate is a wish, not a demand: the browser may deliver another rate.
    const stream = await this.nav.mediaDevices.getUserMedia({ audio: { sampleRate: options.sampleRateHz } });
    let recorder: MediaRecorder;
    try {
      const mimeType = chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.bitRate });
    } catch (e) {
      // Without this the microphone would stay open after a failed setup, as running is not set
      // yet.
      release(stream);
      throw e;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    // Registered before the recorder runs, so a recorder that ends by itself has already settled
    // this when stop awaits it.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve());
      recorder.addEventListener('error', (e) => reject((e as ErrorEvent).error ?? new Error('recorder error')));
    });
    this.running = { recorder, stream, basePath, chunks, stopped };
    recorder.start();
    await started;
  }

  async stop(): Promise<string | undefined> {
    const running = this.running;
    if (!running) return undefined;
    // Cleared before the first await, so a second stop during the wait gets undefined and does not
    // write the file twice.
    this.running = undefined;
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    // The recorder fires its last dataavailable before its stop event, so chunks is complete from
    // here on.
    await running.stopped;
    release(running.stream);
    // The extension follows the type really recorded; the first chunk's type steps in when the
    // recorder names none.
    const type = running.recorder.mimeType || running.chunks[0]?.type || '';
    const path = `${running.basePath}${extensionOfType(type)}`;
    await this.files().writeFile(path, new Blob(running.chunks, { type }));
    return path;
  }

  /**
   * Ends the recording without waiting for its data or writing a file; only the microphone has to
   * be free again.
   */
  private async discard(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    release(running.stream);
  }
}
