/** The pull-up-and-release gesture at the end of a list, in CSS pixels of finger travel. */
export class PullUpGesture {
  private startY: number | undefined;
  private pulling = false;
  /** How far the content is pulled up (after damping). */
  offset = 0;

  constructor(
    readonly thresholdPx: number,
    private readonly damping = 0.5,
  ) {}

  /** A touch began; `enabled` when the list fills its view and the footer may load. */
  start(y: number, enabled: boolean): void {
    this.startY = enabled ? y : undefined;
    this.pulling = false;
    this.offset = 0;
  }

  /** The finger moved; answers the pull offset while the gesture owns the touch, else undefined. */
  move(y: number, atBottom: boolean): number | undefined {
    if (this.startY === undefined) return undefined;
    const travel = this.startY - y;
    if (!this.pulling) {
      // the list scrolls normally until it sits at its end; the pull starts from there
      if (!atBottom || travel <= 0) {
        this.startY = y;
        return undefined;
      }
      this.pulling = true;
    }
    this.offset = Math.max(0, travel * this.damping);
    return this.offset;
  }

  get isPastThreshold(): boolean {
    return this.pulling && this.offset >= this.thresholdPx;
  }

  /** The finger lifted: true when it was released past the threshold. */
  end(): boolean {
    const released = this.isPastThreshold;
    this.startY = undefined;
    this.pulling = false;
    this.offset = 0;
    return released;
  }
}
