// Named app events with a list of callbacks per name. Callbacks run synchronously inside `emit`, newest first.

export type TAEventCallback = (arg: unknown) => void;

export class TAEventBroadcastBus {
  private static singleton: TAEventBroadcastBus | undefined;

  static get instance(): TAEventBroadcastBus {
    if (!TAEventBroadcastBus.singleton) TAEventBroadcastBus.singleton = new TAEventBroadcastBus();
    return TAEventBroadcastBus.singleton;
  }

  private readonly callbacks = new Map<string, TAEventCallback[] | null>();

  /** Appends the callback, also when the same callback is registered already. */
  on(name: string, callback: TAEventCallback): void {
    const list = this.callbacks.get(name);
    if (list) list.push(callback);
    else this.callbacks.set(name, [callback]);
  }

  /** Drops every callback of the name at once. */
  off(name: string): void {
    if (this.callbacks.get(name)) this.callbacks.set(name, null);
  }

  emit(name: string, arg: unknown = null): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    // a snapshot: callbacks registered during the emit wait for the next one
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](arg);
  }
}
