// The scripts the app evaluates in a page: a call of one of the page's functions with one text argument.

const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*(?:\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;

const ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '\r': '\\r',
  '\n': '\\n',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

export const WebViewScript = {
  /** A dotted path of identifiers ("cb", "app.bridge.onAnswer"); nothing else is ever called. */
  isCallbackName(name: unknown): name is string {
    return typeof name === 'string' && CALLBACK_NAME.test(name);
  },

  /** `text` as a single-quoted script literal that reads back as exactly `text`. */
  literal(text: string): string {
    return `'${text.replace(/[\\'\r\n\u2028\u2029]/g, (c) => ESCAPES[c])}'`;
  },

  /** `name('text');` — `name` must pass `isCallbackName`. */
  call(name: string, text: string): string {
    if (!WebViewScript.isCallbackName(name)) throw new Error('not a callback name');
    return `${name}(${WebViewScript.literal(text)});`;
  },
};
