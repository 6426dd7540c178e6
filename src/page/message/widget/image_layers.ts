/*
 * Decides which layers of a loading picture are on screen and when each one fades, without
 * touching the DOM. Each answer from the file cache may add a layer on top; the layer it covers is
 * removed at once or sent to fade out. Time comes from the given schedule function, and the given
 * callback runs whenever the list may have changed. After disposal the timers are cancelled and
 * the list is empty.
 */
import type { CachedFile, FileResponse } from '../../../platform/file_cache/file_cache';

export const FADE_IN_MS = 500;
export const FADE_OUT_MS = 1000;

export interface LoadProgress {
  url: string;
  receivedBytes: number;
  totalBytes?: number;
}

export type LayerPhase = 'in' | 'out';

/** One layer on screen: a progress, a picture or an error, fading in when made and out when covered. */
export interface ImageLayer {
  key: number;
  image?: CachedFile;
  progress?: LoadProgress;
  error?: unknown;
  phase: LayerPhase;
  /** The running fade's length; 0 shows the layer at once. */
  durationMs: number;
}

export type Schedule = (run: () => void, delayMs: number) => () => void;

/**
 * The layers of a cached picture, oldest first. `update` takes the stream's latest answer (none before the
 * first); a covered layer fades out once its own fade-in is over and is then removed.
 */
export class ImageLayerModel {
  layers: ImageLayer[] = [];
  private nextKey = 1;
  /**
   * Cancels the one pending timer of a layer: first the end of its fade-in, later its removal.
   */
  private readonly timers = new Map<number, () => void>();
  /** Layers still fading in, with what waits for the end of it. */
  private readonly fadingIn = new Map<number, (() => void)[]>();
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly schedule: Schedule,
    private readonly changed: () => void,
  ) {}

  update(latest: FileResponse | undefined): void {
    const newest = this.layers[this.layers.length - 1];
    if (latest?.kind === 'error') {
      // Repeated errors keep the first error layer. A missing error value becomes the text
      // "error", because an undefined one would not mark the layer as an error.
      if (!newest || newest.error === undefined) this.add({ error: latest.error ?? 'error' });
    } else if (latest === undefined) {
      if (!newest || newest.image) this.add({ progress: { url: this.url, receivedBytes: 0 }, durationMs: 0 });
    } else if (latest.kind === 'file') {
      // The same address with a new validity time counts as a new picture and fades in over the
      // old one.
      const same =
        newest?.image &&
        newest.image.originalUrl === latest.file.originalUrl &&
        newest.image.validTillMs === latest.file.validTillMs;
      // The first layer has nothing to fade over, so it gets 0 ms; otherwise undefined selects the
      // default of 500 ms.
      if (!same) this.add({ image: latest.file, durationMs: newest ? undefined : 0 });
    } else {
      this.add({
        progress: { url: this.url, receivedBytes: latest.receivedBytes, totalBytes: latest.totalBytes },
        durationMs: 0,
      });
    }
    this.changed();
  }

  private add(next: { image?: CachedFile; progress?: LoadProgress; error?: unknown; durationMs?: number }): void {
    const newest = this.layers[this.layers.length - 1];
    if (newest) {
      // Progress replaces progress outright: going from 0 to 10 of 40 bytes leaves one layer under
      // a new key, with no fade.
      if (newest.progress && next.progress) this.remove(newest);
      else this.fadeOutAfterFadeIn(newest);
    }
    const layer: ImageLayer = {
      key: this.nextKey++,
      image: next.image,
      progress: next.progress,
      error: next.error,
      phase: 'in',
      durationMs: next.durationMs ?? FADE_IN_MS,
    };
    this.layers = [...this.layers, layer];
    this.fadingIn.set(layer.key, []);
    this.timers.set(
      layer.key,
      this.schedule(() => {
        // Both entries are cleared before the waiting steps run: a fade-out started there stores
        // its removal timer under the same key, and deleting afterwards would lose the means to
        // cancel it.
        this.timers.delete(layer.key);
        const waiting = this.fadingIn.get(layer.key) ?? [];
        this.fadingIn.delete(layer.key);
        for (const run of waiting) run();
      }, layer.durationMs),
    );
  }

  private fadeOutAfterFadeIn(layer: ImageLayer): void {
    const startOut = () => {
      if (this.disposed || !this.layers.includes(layer)) return;
      layer.phase = 'out';
      layer.durationMs = FADE_OUT_MS;
      // The layer object is changed in place and keeps its key, so its element survives; only the
      // array is new.
      this.layers = [...this.layers];
      this.changed();
      this.timers.set(
        layer.key,
        this.schedule(() => {
          if (this.disposed) return;
          this.remove(layer);
          this.changed();
        }, FADE_OUT_MS),
      );
    };
    // An entry exists until the fade-in timer has run, even for 0 ms. A picture covered 100 ms
    // into its 500 ms fade-in therefore starts fading out 400 ms later.
    const waiting = this.fadingIn.get(layer.key);
    if (waiting) waiting.push(startOut);
    else startOut();
  }

  private remove(layer: ImageLayer): void {
    // Cancels a fade-in or removal still pending; when called from the removal timer itself, that
    // timer has already fired and cancelling it does nothing.
    this.timers.get(layer.key)?.();
    this.timers.delete(layer.key);
    this.fadingIn.delete(layer.key);
    this.layers = this.layers.filter((l) => l !== layer);
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    this.fadingIn.clear();
    this.layers = [];
  }
}
