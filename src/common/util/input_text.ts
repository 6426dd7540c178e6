// What a typed or pasted text keeps: the characters a user can see. Control characters (C0 but a multi-line
// field's line break, DEL, C1, line and paragraph separators), bidirectional controls (which can turn a saved
// name around on every screen that shows it) and stray zero-width characters are dropped. The joiner U+200D and
// the emoji selector U+FE0F stay where they are part of an emoji sequence (a family, a flag of a region, a keycap).

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u2028\u2029]/gu;
const LINE_BREAK = /\n/g;
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
/** Invisible and never part of an emoji: zero-width space and non-joiner, word joiner, byte-order mark, U+180E. */
const ZERO_WIDTH = /[\u180E\u200B\u200C\u2060\uFEFF]/gu;
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
const KEYCAP = /^[0-9#*]\uFE0F?\u20E3$/u;

/** One user-perceived character with the joiners and selectors it does not need taken out. */
function cleanCluster(cluster: string): string {
  if (!cluster.includes('\u200D') && !cluster.includes('\uFE0F')) return cluster;
  if (KEYCAP.test(cluster)) return cluster;
  if (!PICTOGRAPHIC.test(cluster)) return cluster.replace(/[\u200D\uFE0F]/gu, '');
  const chars = Array.from(cluster);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    // a joiner joins two pictographs; one at the end of a sequence joins nothing
    if (c === '\u200D' && !(i + 1 < chars.length && PICTOGRAPHIC.test(chars[i + 1]))) continue;
    // the selector asks for the emoji form of the pictograph right before it
    if (c === '\uFE0F' && !(i > 0 && PICTOGRAPHIC.test(chars[i - 1]))) continue;
    out += c;
  }
  return out;
}

export const InputText = {
  /** The text without what the field does not take; `multiline` keeps line breaks. */
  clean(text: string, options: { multiline?: boolean } = {}): string {
    let t = text.replace(CONTROL, '').replace(BIDI, '').replace(ZERO_WIDTH, '');
    if (!options.multiline) t = t.replace(LINE_BREAK, '');
    if (!t.includes('\u200D') && !t.includes('\uFE0F')) return t;
    return Array.from(segmenter.segment(t), (s) => cleanCluster(s.segment)).join('');
  },
};
