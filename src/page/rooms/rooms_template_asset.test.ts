/*
 * Loads the seat template through a stubbed fetch that serves the real asset file, and records the
 * URLs asked for. Together the tests pin down that a fetched text is kept, a failed fetch is not,
 * and the seats are built anew on each load.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomsTemplateAsset } from './rooms_template_asset';
import { ROOMS_TEMPLATE_ASSET } from './rooms_template_text';

const TEMPLATE = readFileSync(`public/${ROOMS_TEMPLATE_ASSET}`, 'utf8');

describe('RoomsTemplateAsset', () => {
  let answers: Array<() => Response>;
  let asked: string[];

  beforeEach(() => {
    // The text's promise is held at module level, so without this a test would reuse the one
    // before it.
    RoomsTemplateAsset.reset();
    asked = [];
    answers = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      // Queued answers are used up first; after that the template is served, in a new Response
      // because a body can be read only once.
      return (answers.shift() ?? (() => new Response(TEMPLATE)))();
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    RoomsTemplateAsset.reset();
  });

  it('fetches the asset once and hands out fresh seats on every load', async () => {
    RoomsTemplateAsset.prefetch();
    const first = await RoomsTemplateAsset.load();
    first[1].uid = '10001';
    const second = await RoomsTemplateAsset.load();
    expect(asked).toEqual([`/${ROOMS_TEMPLATE_ASSET}`]);
    expect(first.map((s) => s.seat)).toEqual(['99', '1', '2', '3', '4', '5', '6', '7', '8']);
    expect(second).not.toBe(first);
    expect(second[1].uid).not.toBe('10001');
  });

  it.each([
    ['an error status', () => new Response('gone', { status: 404 }), 'seat template: 404'],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('fails the load on %s and fetches again on the next', async (_what, answer, message) => {
    answers.push(answer);
    // The load joins the fetch already started here and gets its failure. The failure clears the
    // kept promise, so the next load makes the second request.
    RoomsTemplateAsset.prefetch();
    await expect(RoomsTemplateAsset.load()).rejects.toThrow(message);
    expect((await RoomsTemplateAsset.load()).length).toBe(9);
    expect(asked.length).toBe(2);
  });
});
