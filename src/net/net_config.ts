import type { NetDeps } from './net_utils';

let pending: NetDeps = {};
let apply: ((deps: NetDeps) => void) | undefined;

/**
 * What the app binding hands the HTTP client at start, kept here so that the client's code (and the HTTP
 * library under it) need not be in the first load: the client takes it when it is made.
 */
export const NetConfig = {
  set(deps: NetDeps): void {
    pending = { ...pending, ...deps };
    apply?.(deps);
  },

  get deps(): NetDeps {
    return pending;
  },

  /** Called by the client's module when it loads: later settings reach the client at once. */
  attach(to: (deps: NetDeps) => void): void {
    apply = to;
  },
};
