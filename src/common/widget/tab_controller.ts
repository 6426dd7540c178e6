import { action, makeObservable, observable } from 'mobx';
import { Curves, Tween } from './tween';

export const TAB_ANIMATION_MS = 300;

type Listener = () => void;

/**
 * The selected tab of a tab bar and its tab pages. `animationValue` is the pages' position (a whole number at
 * rest, between two while swiping or animating); `indexIsChanging` is true while `animateTo` runs.
 */
export class TabController {
  index: number;
  previousIndex: number;
  animationValue: number;
  indexIsChanging = false;
  private readonly tween = new Tween();
  private readonly indexListeners = new Set<Listener>();
  private readonly animationListeners = new Set<Listener>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    const start = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
    this.index = start;
    this.previousIndex = start;
    this.animationValue = start;
    makeObservable<TabController, 'setValue'>(this, {
      index: observable,
      animationValue: observable,
      indexIsChanging: observable,
      setValue: action,
    });
  }

  /** Still usable (not disposed). */
  get isValid(): boolean {
    return !this.disposed;
  }

  addListener(fn: Listener): () => void {
    this.indexListeners.add(fn);
    return () => this.indexListeners.delete(fn);
  }

  addAnimationListener(fn: Listener): () => void {
    this.animationListeners.add(fn);
    return () => this.animationListeners.delete(fn);
  }

  /** Selects a tab, animating the pages there. */
  animateTo(value: number, durationMs = TAB_ANIMATION_MS): void {
    if (this.disposed || value === this.index || value < 0 || value >= this.length) return;
    this.setIndex(value, true);
    this.tween.start(
      this.animationValue,
      value,
      durationMs,
      Curves.easeInOut,
      (v) => this.setValue(v),
      () => {
        action(() => {
          this.indexIsChanging = false;
        })();
        this.notify(this.indexListeners);
      },
    );
  }

  /** The pages were dragged: the position follows the finger; the index is not changed. */
  setOffsetFromDrag(position: number): void {
    if (this.disposed) return;
    this.tween.stop();
    this.setValue(Math.min(Math.max(0, position), this.length - 1));
  }

  /** A swipe settled on a page. */
  settleAt(page: number, durationMs = TAB_ANIMATION_MS): void {
    if (this.disposed) return;
    const target = Math.min(Math.max(0, page), this.length - 1);
    this.tween.start(
      this.animationValue,
      target,
      durationMs,
      Curves.easeOut,
      (v) => this.setValue(v),
      () => {
        if (target !== this.index) this.setIndex(target, false);
      },
    );
  }

  dispose(): void {
    this.tween.stop();
    this.disposed = true;
    this.indexListeners.clear();
    this.animationListeners.clear();
  }

  private setIndex(value: number, changing: boolean): void {
    action(() => {
      this.previousIndex = this.index;
      this.index = value;
      this.indexIsChanging = changing;
    })();
    this.notify(this.indexListeners);
  }

  private setValue(v: number): void {
    this.animationValue = v;
    this.notify(this.animationListeners);
  }

  private notify(listeners: Set<Listener>): void {
    for (const l of [...listeners]) l();
  }
}
