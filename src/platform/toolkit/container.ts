import { ErrorZone } from './error_zone';

// Dependency container: one instance per class. Registrations made for a route (its bindings, its page build)
// are owned by that route's navigator entry and deleted when the entry leaves the history.

// biome-ignore lint/suspicious/noExplicitAny: a class token is any constructor, whatever its parameters
export type Token<T> = abstract new (...args: any[]) => T;

/** Something that owns registrations: a navigator entry. */
export interface Owner {
  readonly ownerId: number;
}

interface Lifecycle {
  onStart?(): void;
  onDelete?(): void;
}

interface Slot {
  instance: unknown;
  factory?: () => unknown;
  owner?: Owner;
}

const slots = new Map<Token<unknown>, Slot>();
let currentOwner: Owner | undefined;

function start(instance: unknown): void {
  (instance as Lifecycle).onStart?.();
}

function create(slot: Slot): unknown {
  const factory = slot.factory!;
  slot.factory = undefined;
  slot.instance = factory();
  start(slot.instance);
  return slot.instance;
}

export const Get = {
  /** Registers an instance; when the class is already registered, the existing instance is kept and returned. */
  put<T>(token: Token<T>, instance: T, owner: Owner | undefined = currentOwner): T {
    const existing = slots.get(token);
    if (existing) return (existing.factory ? create(existing) : existing.instance) as T;
    slots.set(token, { instance, owner });
    start(instance);
    return instance;
  },

  /** Registers a factory run on first `find`; ignored when the class is already registered. */
  lazyPut<T>(token: Token<T>, factory: () => T, owner: Owner | undefined = currentOwner): void {
    if (slots.has(token)) return;
    slots.set(token, { instance: undefined, factory, owner });
  },

  /** The registered instance; fails when nothing registered the class. */
  find<T>(token: Token<T>): T {
    const slot = slots.get(token);
    if (!slot) throw new Error(`${token.name} is not registered`);
    return (slot.factory ? create(slot) : slot.instance) as T;
  },

  isRegistered(token: Token<unknown>): boolean {
    return slots.has(token);
  },

  /** True when the class is registered and its instance has been made. */
  isPrepared(token: Token<unknown>): boolean {
    const slot = slots.get(token);
    return slot !== undefined && slot.factory === undefined;
  },

  /**
   * Removes the registration; a made instance hears `onDelete` (controllers close). The registration is gone
   * even when the close throws; the failure goes to the error zone.
   */
  delete(token: Token<unknown>): boolean {
    const slot = slots.get(token);
    if (!slot) return false;
    slots.delete(token);
    if (!slot.factory) ErrorZone.guard(() => (slot.instance as Lifecycle).onDelete?.());
    return true;
  },

  /** Deletes every registration the owner holds, newest first; one failing close stops none of the others. */
  deleteOwnedBy(owner: Owner): void {
    const owned = [...slots.entries()].filter(([, s]) => s.owner?.ownerId === owner.ownerId).map(([t]) => t);
    for (const token of owned.reverse()) Get.delete(token);
  },

  /** Runs `fn` with `owner` taking the registrations made inside it. */
  withOwner<R>(owner: Owner | undefined, fn: () => R): R {
    const before = currentOwner;
    currentOwner = owner;
    try {
      return fn();
    } finally {
      currentOwner = before;
    }
  },

  /** For tests: forget every registration without closing anything. */
  resetForTest(): void {
    slots.clear();
    currentOwner = undefined;
  },
};
