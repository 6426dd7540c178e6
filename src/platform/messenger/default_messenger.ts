import type { BinaryMessenger } from './binary_messenger';
import { HostPageMessenger } from './host_page_messenger';

let current: BinaryMessenger | undefined;

/** The messenger every channel uses unless given one: the page transport, or what start-up or a test set. */
export const DefaultMessenger = {
  get(): BinaryMessenger {
    current ??= new HostPageMessenger();
    return current;
  },

  set(messenger: BinaryMessenger): void {
    current = messenger;
  },

  /** For tests: the next `get` makes a fresh page transport. */
  reset(): void {
    if (current instanceof HostPageMessenger) current.dispose();
    current = undefined;
  },
};
