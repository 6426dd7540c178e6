/*
 * Checks the text of scripts sent to a page: an argument must survive quoting unchanged, and only
 * a dotted identifier path may be called.
 */
import { describe, expect, it } from 'vitest';
import { WebViewScript } from './web_view_script';

describe('WebViewScript', () => {
  // Escaping is done in one pass, so added backslashes are not escaped again: a backslash and a
  // quote, two characters, become four.
  it.each([
    ['plain', 'abc', "'abc'"],
    ['a single quote', "it's", "'it\\'s'"],
    ['a backslash', 'a\\b', "'a\\\\b'"],
    ['a backslash before a quote', "\\'", "'\\\\\\''"],
    ['line breaks', 'a\r\nb', "'a\\r\\nb'"],
    ['the two Unicode line separators', 'a\u2028b\u2029c', "'a\\u2028b\\u2029c'"],
    ['double quotes and tabs stay', '"\t"', '\'"\t"\''],
    ['JSON', '{"flag":"0","content":"路由执行成功"}', '\'{"flag":"0","content":"路由执行成功"}\''],
    ['empty', '', "''"],
  ])('writes %s as a literal that reads back unchanged', (_case, text, literal) => {
    expect(WebViewScript.literal(text)).toBe(literal);
    // the literal evaluates back to the text
    expect(new Function(`return ${literal};`)()).toBe(text);
  });

  // Names must match from start to end, so a valid beginning such as "a" in "a()" is not enough.
  it.each([
    ['cb', true],
    ['$_a9', true],
    ['app.bridge.onAnswer', true],
    ['9cb', false],
    ['a..b', false],
    ['.a', false],
    ['a.', false],
    ['a b', false],
    ['a()', false],
    ['a;b', false],
    ['a["b"]', false],
    ['回调', false],
    ['', false],
  ])('%j is a callback name: %s', (name, ok) => {
    expect(WebViewScript.isCallbackName(name)).toBe(ok);
  });

  // A bad name throws before any script text is returned.
  it('writes the call with one literal argument, and refuses a name that is no callback', () => {
    expect(WebViewScript.call('app.cb', "x'y")).toBe("app.cb('x\\'y');");
    expect(() => WebViewScript.call('alert(1)//', 'x')).toThrow();
  });
});
