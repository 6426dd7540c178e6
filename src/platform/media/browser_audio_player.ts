/*
 * Plays one source at a time through a single audio element. A store file is read first and then
 * loaded by its object URL, along the same path as an address. Asking for the length may seek the
 * element, in which case the position is put back to the start.
 */
import { type FileCache, fileCache } from '../file_cache/file_cache';
import type { AudioPlayer } from './audio_player';

// How long the engine may take to tell a source's length before it counts as unknown.
const DURATION_WAIT_MS = 3000;
// Seeking far past the end makes the engine scan a recorder's file, whose header carries no length.
const FAR_SEEK_S = 1e7;

/**
 * Resolves true on the first of the events, false on an error or after timeoutMs; it never
 * rejects. done removes the listeners and the timer, so nothing stays behind on the reused
 * element.
 */
function once(audio: HTMLAudioElement, events: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      for (const e of events) audio.removeEventListener(e, onEvent);
      audio.removeEventListener('error', onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), timeoutMs);
    for (const e of events) audio.addEventListener(e, onEvent);
    audio.addEventListener('error', onError);
  });
}

/** An audio element; files of the store play from their in-memory address. */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;

  constructor(private readonly files: () => FileCache = fileCache) {
    this.audio = new Audio();
    this.audio.preload = 'auto';
  }

  get isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  async setUrl(url: string): Promise<void> {
    this.audio.src = url;
    this.audio.load();
  }

  async setFilePath(path: string): Promise<void> {
    const file = await this.files().readFile(path);
    if (!file) throw new Error(`no such file: ${path}`);
    await this.setUrl(file.objectUrl);
  }

  async play(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    // At readyState 0 there is no metadata yet, hence no position to put back.
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
  }

  async durationMs(): Promise<number | undefined> {
    const audio = this.audio;
    if (audio.readyState < 1 && !(await once(audio, ['loadedmetadata'], DURATION_WAIT_MS))) return undefined;
    if (!Number.isFinite(audio.duration)) {
      // Listening begins before the seek, so its events cannot be missed.
      const known = once(audio, ['durationchange', 'timeupdate'], DURATION_WAIT_MS);
      audio.currentTime = FAR_SEEK_S;
      await known;
      // A timeupdate can come before the length is known, so this waits on until the length is
      // finite or a wait yields false.
      while (!Number.isFinite(audio.duration) && (await once(audio, ['durationchange'], DURATION_WAIT_MS))) {}
      audio.currentTime = 0;
    }
    // The element counts in seconds: 12.5 becomes 12500.
    return Number.isFinite(audio.duration) ? audio.duration * 1000 : undefined;
  }

  dispose(): void {
    this.audio.pause();
    // Without src, the load below makes the element let go of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
