// The system back action. No host channel carries it: the host (if it injects one), the dev panel, Escape in
// development and tests feed it here. Handlers are asked newest first; each handles it (swallow) or passes it on.

export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let fallback: BackHandler | undefined;

export const BackDispatcher = {
  /** Adds an interceptor that is asked before older ones; returns its removal. */
  intercept(handler: BackHandler): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },

  /** What runs when no interceptor handles the action (the navigator's pop). */
  setFallback(handler: BackHandler): void {
    fallback = handler;
  },

  /** Feeds one back action; true when something handled it. */
  dispatch(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return fallback?.() ?? false;
  },

  resetForTest(): void {
    handlers.length = 0;
    fallback = undefined;
  },
};
