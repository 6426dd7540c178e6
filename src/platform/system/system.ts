// What the OS gives a native app and no host channel carries. In the browser most are recorded no-ops.
import { BackDispatcher } from './back_dispatcher';

export type StatusBarStyle = { statusBarColor: 'transparent' | string; iconBrightness?: 'dark' | 'light' };
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

type LifecycleListener = (state: 'foreground' | 'background') => void;

const TEL_ADDRESS = /^tel:(?:\/\/)?([0-9+\-*#]+)$/;

/**
 * The address the dialler is opened with: "tel:" and the number. The app's callers write "tel://" + number, which
 * browsers and web views do not dial, so the two slashes are dropped.
 */
export function telDialAddress(address: string): string | undefined {
  const number = TEL_ADDRESS.exec(address)?.[1];
  return number === undefined ? undefined : `tel:${number}`;
}

const lifecycleListeners = new Set<LifecycleListener>();
let exitHandler: (() => void) | undefined;
// a web view hands a "tel:" navigation to the phone's dialler; the harness hands it to its simulated system
let dialler: (dialAddress: string) => void = (dialAddress) => {
  window.location.href = dialAddress;
};

/** Calls the system made, in order, as compact strings (read by tests and the dev panel). */
export const systemRecord: string[] = [];

export const SystemPort = {
  /** Ends the process. The host (or the harness) decides what that means; the module draws nothing after it. */
  exitApp(): void {
    systemRecord.push('exit');
    exitHandler?.();
  },

  setExitHandler(handler: () => void): void {
    exitHandler = handler;
  },

  setStatusBarStyle(style: StatusBarStyle): void {
    systemRecord.push(`statusBar:${style.statusBarColor}`);
  },

  setPreferredOrientations(orientations: readonly Orientation[]): void {
    systemRecord.push(`orientation:${orientations.join(',')}`);
  },

  /** Opens a telephone address such as "tel:10086" or "tel://10086"; anything else is refused. */
  launchTel(address: string): void {
    systemRecord.push(`tel:${address}`);
    const dial = telDialAddress(address);
    if (dial && typeof window !== 'undefined') dialler(dial);
  },

  /** Who opens the dialler with a "tel:" address (the harness: its simulated system, not the page). */
  setDialler(dial: (dialAddress: string) => void): void {
    dialler = dial;
  },

  get isForeground(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },

  onLifecycle(listener: LifecycleListener): () => void {
    lifecycleListeners.add(listener);
    return () => lifecycleListeners.delete(listener);
  },

  /** Foreground/background notice: from `visibilitychange`, or driven by the simulated host. */
  emitLifecycle(state: 'foreground' | 'background'): void {
    systemRecord.push(`lifecycle:${state}`);
    for (const l of [...lifecycleListeners]) l(state);
  },

  /** Listens to the browser's own notices and Escape in development. */
  install(): void {
    document.addEventListener('visibilitychange', () => {
      SystemPort.emitLifecycle(document.visibilityState === 'hidden' ? 'background' : 'foreground');
    });
    if (import.meta.env.DEV) {
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') BackDispatcher.dispatch();
      });
    }
    // a hook for the host and for browser tests
    (window as unknown as { __tarvBack?: () => boolean }).__tarvBack = () => BackDispatcher.dispatch();
  },
};
