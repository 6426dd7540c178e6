/** A one-shot hand-over: the first `complete` settles `future`; later ones are ignored. */
export class Completer<T> {
  readonly future: Promise<T>;
  private settle!: (value: T) => void;
  private done = false;
  private result: T | undefined;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.settle = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** The handed-over value, undefined until then. */
  get value(): T | undefined {
    return this.result;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.result = value;
    this.settle(value);
  }
}
