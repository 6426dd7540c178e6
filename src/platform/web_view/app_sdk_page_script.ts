// The page side of the "AppSDK" script channel, for H5 pages shown in the app's web view from another origin.
// It is emitted as the static asset /sdk/app_sdk.js (see page_script_emitter.ts) and must stay self-contained:
// no imports with values, nothing newer than ES2015 after transpiling.
//
// Hand-shake: the page posts a hello to its parent; the app answers with one end of a MessageChannel, sent to
// the origin that the browser reported for the hello. From then on every message travels over that port only.
// The app never evaluates free script here: it may call one of the functions this page itself named as a
// "callback" in its own messages, with one text argument, and read `document.title`.

export const APP_SDK_CHANNEL = 'AppSDK';
export const APP_SDK_HELLO = 'app-sdk:hello';
export const APP_SDK_CONNECT = 'app-sdk:connect';
export const APP_SDK_PROTOCOL = 1;
export const TITLE_SCRIPT = 'document.title';

export interface HelloMessage {
  readonly type: typeof APP_SDK_HELLO;
  readonly protocol: number;
  /** As the page reports it: only its path is used, never its origin. */
  readonly href: string;
  /** How this document was reached: "navigate", "reload", "back_forward" or "prerender". */
  readonly navigationType: string;
}

export interface ConnectMessage {
  readonly type: typeof APP_SDK_CONNECT;
  readonly protocol: number;
  readonly refusedPrefix: string;
}

/** Page to app, over the port. */
export type PageMessage =
  | { readonly t: 'post'; readonly text: string }
  | {
      readonly t: 'result';
      readonly id: number;
      readonly ok: boolean;
      readonly value: string | number | boolean | null;
    }
  | { readonly t: 'nav'; readonly url: string; readonly allowed: boolean; readonly replace: boolean };

/** App to page, over the port. */
export type AppMessage = { readonly t: 'eval'; readonly id: number; readonly script: string } | { readonly t: 'back' };

// The answer form the app writes: name('text'); with \\ \' \r \n \u2028 \u2029 escaped inside the literal.
const CALL_FORM =
  /^([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\('((?:[^'\\\r\n\u2028\u2029]|\\[\\'rn]|\\u202[89])*)'\);$/;
const ESCAPE = /\\(u202[89]|[\\'rn])/g;

function unescapeLiteral(text: string): string {
  return text.replace(ESCAPE, (_m: string, c: string) => {
    if (c === 'r') return '\r';
    if (c === 'n') return '\n';
    if (c === 'u2028') return '\u2028';
    if (c === 'u2029') return '\u2029';
    return c;
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isHelloMessage(value: unknown): value is HelloMessage {
  return (
    isObject(value) &&
    value.type === APP_SDK_HELLO &&
    value.protocol === APP_SDK_PROTOCOL &&
    typeof value.href === 'string' &&
    typeof value.navigationType === 'string'
  );
}

export function isConnectMessage(value: unknown): value is ConnectMessage {
  return (
    isObject(value) &&
    value.type === APP_SDK_CONNECT &&
    value.protocol === APP_SDK_PROTOCOL &&
    typeof value.refusedPrefix === 'string'
  );
}

/** Only http(s) addresses load, and none that begins with the refused prefix. */
export function navigationAllowed(url: string, refusedPrefix: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (scheme !== 'http:' && scheme !== 'https:') return false;
  return refusedPrefix === '' || !url.startsWith(refusedPrefix);
}

/** Adds the "callback" named by one of the page's own messages to the names the app may call. */
export function rememberCallback(text: string, callbacks: Set<string>): void {
  try {
    const message: unknown = JSON.parse(text);
    if (isObject(message) && typeof message.callback === 'string') callbacks.add(message.callback);
  } catch {
    // not JSON: the app drops it as well
  }
}

/**
 * Runs one script of the app in `win`: the title read, or the call of a callback the page named. Anything else
 * is refused, so no free script from outside this page ever runs in it.
 */
export function runPageScript(win: Window, script: string, callbacks: Set<string>): unknown {
  if (script === TITLE_SCRIPT) return win.document.title;
  const match = CALL_FORM.exec(script);
  if (!match) throw new Error('AppSDK: unsupported script');
  const name = match[1];
  if (!callbacks.has(name)) throw new Error(`AppSDK: ${name} is not a callback of this page`);
  const path = name.split('.');
  let owner: unknown = win;
  let fn: unknown = Reflect.get(win, path[0]);
  for (let i = 1; i < path.length; i++) {
    if (!isObject(fn) && typeof fn !== 'function') throw new TypeError(`AppSDK: ${name} is not a function`);
    owner = fn;
    fn = Reflect.get(fn, path[i]);
  }
  if (typeof fn !== 'function') throw new TypeError(`AppSDK: ${name} is not a function`);
  return fn.call(owner, unescapeLiteral(match[2]));
}

/** How the current document was reached, from the navigation timing entry. */
export function navigationTypeOf(win: Window): string {
  const perf = win.performance;
  const entries = perf && typeof perf.getEntriesByType === 'function' ? perf.getEntriesByType('navigation') : [];
  const first: unknown = entries[0];
  return isObject(first) && typeof first.type === 'string' ? first.type : 'navigate';
}

interface NavigateEventLike {
  readonly cancelable: boolean;
  readonly navigationType: string;
  readonly downloadRequest?: string | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  preventDefault(): void;
}

type NavigationReport = (url: string, allowed: boolean, replace: boolean) => void;

/**
 * Refuses the page's own navigations to an address that may not load, and reports each decision. Uses the
 * Navigation API where the browser has it, otherwise link clicks only.
 */
export function guardNavigations(win: Window, refusedPrefix: () => string, report: NavigationReport): void {
  const navigation: unknown = Reflect.get(win, 'navigation');
  if (isObject(navigation) && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event: NavigateEventLike) => {
      const type = event.navigationType;
      if (event.destination.sameDocument || type === 'reload' || type === 'traverse') return;
      if (typeof event.downloadRequest === 'string') return;
      const url = event.destination.url;
      let allowed = navigationAllowed(url, refusedPrefix());
      if (!allowed && event.cancelable) event.preventDefault();
      else allowed = true;
      report(url, allowed, type === 'replace');
    });
    return;
  }
  win.document.addEventListener(
    'click',
    (event: MouseEvent) => {
      const target: unknown = event.target;
      const element = isObject(target) && typeof target.closest === 'function' ? (target as unknown as Element) : null;
      const anchor = element ? element.closest('a[href]') : null;
      if (!anchor) return;
      const url = (anchor as HTMLAnchorElement).href;
      const allowed = navigationAllowed(url, refusedPrefix());
      if (!allowed) event.preventDefault();
      report(url, allowed, false);
    },
    true,
  );
}

/** One step back in this frame's own history where the browser can tell it, else in the joint history. */
export function goBackIn(win: Window): void {
  const navigation: unknown = Reflect.get(win, 'navigation');
  if (isObject(navigation) && navigation.canGoBack === true && typeof navigation.back === 'function') {
    navigation.back();
  } else {
    win.history.back();
  }
}

function cloneable(value: unknown): string | number | boolean | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  return String(value);
}

/** Installs `window.AppSDK` and starts the hand-shake with the parent frame. Safe to run twice. */
export function installAppSdk(win: Window): void {
  if (Reflect.get(win, APP_SDK_CHANNEL) !== undefined) return;
  const parent = win.parent;
  const callbacks = new Set<string>();
  const outbox: PageMessage[] = [];
  let port: MessagePort | null = null;
  let refusedPrefix = '';

  function send(message: PageMessage): void {
    if (port) port.postMessage(message);
    else outbox.push(message);
  }

  function onAppMessage(data: unknown): void {
    if (!isObject(data)) return;
    if (data.t === 'back') {
      goBackIn(win);
      return;
    }
    if (data.t !== 'eval' || typeof data.id !== 'number' || typeof data.script !== 'string') return;
    try {
      send({ t: 'result', id: data.id, ok: true, value: cloneable(runPageScript(win, data.script, callbacks)) });
    } catch (e) {
      send({ t: 'result', id: data.id, ok: false, value: String(e instanceof Error ? e.message : e) });
    }
  }

  const sdk = {
    postMessage(message: unknown): void {
      const text = String(message);
      rememberCallback(text, callbacks);
      send({ t: 'post', text });
    },
  };
  Object.defineProperty(win, APP_SDK_CHANNEL, { value: Object.freeze(sdk), writable: false, configurable: false });

  if (parent === win || !parent) return;
  win.addEventListener('message', (event: MessageEvent) => {
    if (port || event.source !== parent || !isConnectMessage(event.data)) return;
    const given = event.ports?.[0];
    if (!given) return;
    port = given;
    refusedPrefix = event.data.refusedPrefix;
    port.onmessage = (e: MessageEvent) => onAppMessage(e.data);
    for (const message of outbox.splice(0)) port.postMessage(message);
  });
  guardNavigations(
    win,
    () => refusedPrefix,
    (url, allowed, replace) => send({ t: 'nav', url, allowed, replace }),
  );
  const hello: HelloMessage = {
    type: APP_SDK_HELLO,
    protocol: APP_SDK_PROTOCOL,
    href: win.location.href,
    navigationType: navigationTypeOf(win),
  };
  // The hello carries nothing private; the parent's origin is not known here. Its address is the page's own say
  // (a page can change it with replaceState): the app trusts only the origin the browser reports with it.
  parent.postMessage(hello, '*');
}
