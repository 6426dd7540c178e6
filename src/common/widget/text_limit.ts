// Length limits count what the user sees as characters (grapheme clusters), so an emoji or a letter with a
// combining mark is one character, as the field's counter shows it.

// made on first use: building one loads the locale's break rules, which costs a screen's first draw dearly
let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export const TextLimit = {
  count(text: string): number {
    return graphemes(text).length;
  },

  /** The first `max` characters of `text`; the text itself when it is not longer. */
  cut(text: string, max: number | undefined): string {
    if (max === undefined || max < 0) return text;
    if (text.length <= max) return text;
    const parts = graphemes(text);
    return parts.length <= max ? text : parts.slice(0, max).join('');
  },
};
