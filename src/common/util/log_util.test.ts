/*
 * Checks the lines that error and plain logging hand to the sink. Each test that logs first swaps
 * the sink, then compares whole lines including the level; the hook after each test puts the
 * earlier sink back, so nothing captured leaks into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_END_MARKER, LOG_START_MARKER, type LogSink, LogUtil } from './log_util';

/**
 * Undefined until a test first replaces the sink; the marker test logs nothing and needs no
 * restore.
 */
let restore: LogSink | undefined;
afterEach(() => {
  if (restore) LogUtil.setSink(restore);
});

function capture(): string[] {
  const lines: string[] = [];
  restore = LogUtil.setSink((level, line) => lines.push(`${level}|${line}`));
  return lines;
}

/**
 * Ends in one blank. An unsplit message adds a second blank before its text, while a slice
 * continues directly with "| ".
 */
const H = 'error|Tarv_logUtil e ';

describe('LogUtil.e', () => {
  // 67 is 1 blank, 32 characters of dashes, 2 letters and 32 more of dashes.
  it('has 67-character frame markers', () => {
    expect(LOG_START_MARKER).toHaveLength(67);
    expect(LOG_END_MARKER).toHaveLength(67);
    expect(LOG_START_MARKER).toBe(` ${'— '.repeat(16)}st${' —'.repeat(16)}`);
  });

  it.each([
    ['empty', '', [`${H} `]],
    ['128 characters', 'a'.repeat(128), [`${H} ${'a'.repeat(128)}`]],
    [
      '129 characters',
      'b'.repeat(129),
      [H + LOG_START_MARKER, `${H}| ${'b'.repeat(128)}`, `${H}| b`, H + LOG_END_MARKER],
    ],
    [
      '256 characters',
      'c'.repeat(256),
      [H + LOG_START_MARKER, `${H}| ${'c'.repeat(128)}`, `${H}| ${'c'.repeat(128)}`, H + LOG_END_MARKER],
    ],
    [
      '300 characters',
      'x'.repeat(128) + 'y'.repeat(128) + 'z'.repeat(44),
      [
        H + LOG_START_MARKER,
        `${H}| ${'x'.repeat(128)}`,
        `${H}| ${'y'.repeat(128)}`,
        `${H}| ${'z'.repeat(44)}`,
        H + LOG_END_MARKER,
      ],
    ],
  ])('writes %s as expected', (_name, message, expected) => {
    const lines = capture();
    LogUtil.e(message);
    expect(lines).toEqual(expected);
  });

  it('counts UTF-16 code units', () => {
    const lines = capture();
    // 129 units give slices of 128 and 1, plus two markers: 4 lines, with the short slice at index
    // 2.
    LogUtil.e('语'.repeat(129));
    expect(lines).toHaveLength(4);
    expect(lines[2]).toBe(`${H}| 语`);
  });

  it('never throws when the sink fails', () => {
    restore = LogUtil.setSink(() => {
      throw new Error('console gone');
    });
    expect(() => LogUtil.e('x')).not.toThrow();
  });
});

describe('LogUtil.print', () => {
  it('writes plain lines with the text form of each value', () => {
    const lines = capture();
    LogUtil.print('看看code值是什么');
    LogUtil.print(undefined);
    LogUtil.print('a', 1, { k: 'v' });
    expect(lines).toEqual(['info|看看code值是什么', 'info|null', 'info|a 1 {"k":"v"}']);
  });
});
