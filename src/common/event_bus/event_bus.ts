// The app-wide broadcast stream, made at start. Delivery is asynchronous (next microtask); nothing in the app sends
// on it today.

export type EventBusListener = (event: unknown) => void;

export class EventBus {
  private static instance: EventBus | undefined;

  static get(): EventBus {
    if (!EventBus.instance) EventBus.instance = new EventBus();
    return EventBus.instance;
  }

  private readonly listeners = new Set<EventBusListener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Returns the function that stops listening. */
  listen(listener: EventBusListener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: unknown): void {
    if (this.closed) throw new Error('EventBus is closed');
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (!this.closed) l(event);
    });
  }

  destroy(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
