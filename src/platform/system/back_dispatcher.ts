// The system back action. No host channel carries it: the host (if it injects one), the dev panel, Escape in
// development and tests feed it here. Handlers are asked newest first; each handles it (swallow) or passes it on.

export type BackHandler = () => boolean;

/**
 * What a handler would do with the next back action, told without running it: pass it on, pop the top page,
 * or keep it (swallow it, close something else, end the app). Gestures that only make sense when back pops the
 * page (the iOS edge swipe) ask this first.
 */
export type BackIntent = 'pass' | 'pop' | 'keep';
export type BackIntentProbe = () => BackIntent;

interface Interceptor {
  readonly handler: BackHandler;
  readonly intent: BackIntentProbe;
}

// a handler that does not tell may do anything with the action
const UNKNOWN: BackIntentProbe = () => 'keep';

const handlers: Interceptor[] = [];
let fallback: Interceptor | undefined;

export const BackDispatcher = {
  /** Adds an interceptor that is asked before older ones; returns its removal. */
  intercept(handler: BackHandler, intent: BackIntentProbe = UNKNOWN): () => void {
    const entry = { handler, intent };
    handlers.push(entry);
    return () => {
      const i = handlers.lastIndexOf(entry);
      if (i >= 0) handlers.splice(i, 1);
    };
  },

  /** What runs when no interceptor handles the action (the navigator's pop). */
  setFallback(handler: BackHandler, intent: BackIntentProbe = UNKNOWN): void {
    fallback = { handler, intent };
  },

  /** Feeds one back action; true when something handled it. */
  dispatch(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i].handler()) return true;
    }
    return fallback?.handler() ?? false;
  },

  /** Whether the next back action would pop the top page, asked of the same chain without running it. */
  wouldPopPage(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      const intent = handlers[i].intent();
      if (intent !== 'pass') return intent === 'pop';
    }
    return fallback?.intent() === 'pop';
  },

  resetForTest(): void {
    handlers.length = 0;
    fallback = undefined;
  },
};
