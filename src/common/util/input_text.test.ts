/*
 * Feeds InputText.clean single characters and emoji sequences, and checks that invisible
 * characters go while sequences that need a joiner or selector stay whole. The samples are written
 * with escapes so those characters can be seen here.
 */
import { describe, expect, it } from 'vitest';
import { InputText } from './input_text';

const FAMILY = '👨\u200D👩\u200D👧';
const RAINBOW_FLAG = '🏳\uFE0F\u200D🌈';
const HEART = '❤\uFE0F';
/**
 * The digit is not a pictograph, so a keycap needs its own pattern to keep its selector.
 */
const KEYCAP_ONE = '1\uFE0F\u20E3';
const CHINA_FLAG = '🇨🇳';
const WAVE_DARK = '👋🏿';

describe('InputText.clean', () => {
  // Controls are removed before the text is split into clusters, so a NUL after a joiner does not
  // break the pair apart. A joiner survives only when a pictograph follows it.
  it.each([
    ['plain Chinese and spaces', '我的 房间', '我的 房间'],
    ['NUL, BEL and ESC', 'a\u0000b\u0007c\u001Bd', 'abcd'],
    ['a tab and a carriage return', 'a\tb\rc', 'abc'],
    ['a line break in one line', 'a\nb', 'ab'],
    ['DEL and C1 controls', 'a\u007Fb\u0085c\u009Fd', 'abcd'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'abc'],
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    [
      'every bidi embedding, isolate and mark',
      'a\u202Ab\u202Bc\u202Cd\u2066e\u2067f\u2068g\u2069h\u200Ei\u200Fj\u061Ck',
      'abcdefghijk',
    ],
    ['zero-width space, non-joiner, word joiner, BOM', 'a\u200Bb\u200Cc\u2060d\uFEFFe', 'abcde'],
    ['a joiner between letters', 'a\u200Db', 'ab'],
    ['a selector after a letter', '中\uFE0F文', '中文'],
    ['a joiner at the start', '\u200D你好', '你好'],
    ['a joiner after an emoji, before a letter', '😀\u200Da', '😀a'],
    ['a joiner at the end of an emoji', `${HEART}\u200D`, HEART],
    ['a family kept whole', `家${FAMILY}`, `家${FAMILY}`],
    ['a rainbow flag kept whole', RAINBOW_FLAG, RAINBOW_FLAG],
    ['a heart with its selector', `我${HEART}你`, `我${HEART}你`],
    ['a keycap', KEYCAP_ONE, KEYCAP_ONE],
    ['a country flag and a skin tone', `${CHINA_FLAG}${WAVE_DARK}`, `${CHINA_FLAG}${WAVE_DARK}`],
    ['controls inside an emoji sequence', `👨\u200D\u0000👩`, `👨\u200D👩`],
    ['nothing left', '\u0000\u202E\u200B', ''],
  ])('%s', (_, input, expected) => {
    expect(InputText.clean(input)).toBe(expected);
  });

  it('a multi-line field keeps its line breaks and drops the rest', () => {
    // The control pattern leaves out U+000A but matches the carriage return, so "\r\n" becomes
    // "\n".
    expect(InputText.clean('第一行\n第二行\r\n\u202E第三行', { multiline: true })).toBe('第一行\n第二行\n第三行');
  });
});
