// The one place uncaught errors end. The app's handler records them and drops them: nothing is shown,
// logged or reported, and the app goes on.

export interface ErrorDetails {
  error: unknown;
  stack: string;
}

export type ErrorHandler = (error: unknown, stack: string) => void;

let handler: ErrorHandler | undefined;
let installed = false;

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

export const ErrorZone = {
  /** Sets the handler every uncaught error goes to. */
  setHandler(h: ErrorHandler): void {
    handler = h;
  },

  report(error: unknown, stack: string = stackOf(error)): void {
    try {
      handler?.(error, stack);
    } catch {
      // a failing handler must not take the app down
    }
  },

  /** Window hooks: synchronous errors and rejected promises nobody handled. */
  installWindowHooks(target: Window = window): void {
    if (installed) return;
    installed = true;
    target.addEventListener('error', (e) => {
      e.preventDefault();
      ErrorZone.report(e.error ?? e.message);
    });
    target.addEventListener('unhandledrejection', (e) => {
      e.preventDefault();
      ErrorZone.report(e.reason);
    });
  },

  /** Runs `fn`, sending a synchronous throw or an async rejection to the handler. */
  guard(fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e) => ErrorZone.report(e));
    } catch (e) {
      ErrorZone.report(e);
    }
  },
};
