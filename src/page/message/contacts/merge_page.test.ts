/*
 * Checks the paging rules on plain string rows: each table line gives the page held, the answer,
 * the number asked for and the page expected afterwards.
 */
import { describe, expect, it } from 'vitest';
import { hasNoRows, mergePage, type PageRecord } from './merge_page';

/**
 * Stands in for the entity constructor with a plain copy, so results compare field by field.
 */
const make = (init: PageRecord<string>): PageRecord<string> => ({ ...init });
/**
 * Leaving out the list gives undefined, which is a different case from an empty array.
 */
const page = (list: string[] | undefined, pageCount?: string, pageNumber?: string): PageRecord<string> => ({
  list,
  pageCount,
  pageNumber,
});

describe('mergePage', () => {
  // The number asked for decides between replacing and appending: page 4 with no rows keeps "a"
  // but still takes the number "4".
  it.each([
    ['page 1 replaces rows and counts', page(['a', 'b'], '3', '1'), page(['c'], '5', '1'), 1, page(['c'], '5', '1')],
    [
      'page 1 without rows empties the rows',
      page(['a'], '3', '1'),
      page(undefined, '0', '1'),
      1,
      page(undefined, '0', '1'),
    ],
    [
      'a later page appends and takes the counts',
      page(['a'], '3', '1'),
      page(['b', 'c'], '4', '2'),
      2,
      page(['a', 'b', 'c'], '4', '2'),
    ],
    ['a later page without rows keeps the rows', page(['a'], '3', '1'), page([], '3', '4'), 4, page(['a'], '3', '4')],
    [
      'a later page with no list keeps the rows',
      page(['a'], '3', '1'),
      page(undefined),
      2,
      page(['a'], undefined, undefined),
    ],
    ['a later page onto nothing held', page(undefined), page(['x'], '2', '2'), 2, page(['x'], '2', '2')],
  ])('%s', (_, held, answer, n, expected) => {
    expect(mergePage(held, answer, n, make)).toEqual(expected);
  });

  it('leaves the page held untouched', () => {
    // Appending must build a new array; pushing "b" into the held one would show up here.
    const held = page(['a'], '1', '1');
    mergePage(held, page(['b']), 2, make);
    expect(held).toEqual(page(['a'], '1', '1'));
  });

  it.each([
    [page(undefined), true],
    [page([]), true],
    [page(['a']), false],
  ])('hasNoRows(%j) is %s', (p, empty) => expect(hasNoRows(p)).toBe(empty));
});
