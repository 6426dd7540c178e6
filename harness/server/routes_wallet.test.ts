// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BagInfo } from '../../src/model/user/userbag_entity';
import { RouteKit } from './__fixtures__/route_kit';
import { RoutesContacts } from './routes_contacts';
import { RoutesWallet } from './routes_wallet';

/**
 * RoutesWallet exports the follow list handler without adding "api/user/favorite" to the table
 * itself, so the kit also gets RoutesContacts for the tests that post to that path.
 */
const kit = new RouteKit([RoutesWallet, RoutesContacts]);
const BO_TOKEN = 'harness-token-bo';
const NEW_TOKEN = 'harness-token-new';

// followAdd and followDel change the seeded state in place, so without this reset the follow marks
// and page sizes would depend on the order of the tests.
beforeEach(() => kit.ctx.fixtures.reset());

type Row = { uid: string; isfollow?: string; tm: string };
const list = async (path: string, fields: Record<string, string>) =>
  ((await kit.content(path, fields)) as { list: Row[] }).list;

describe('backpack', () => {
  it('gives the seeded gifts, a forever one with "0" and the others ending after now', async () => {
    const bag = BagInfo.fromJson(await kit.content('api/user/mybag', { page: '1' }));
    const ends = bag.data?.map((g) => g.effectivetm) ?? [];
    expect(ends[0]).toBe('0');
    // A "daysAhead:N" end is the state's start second plus N * 86400, so N = 2 gives start +
    // 172800. Date.now() is divided by 1000 because the answer counts in seconds.
    for (const end of ends.slice(1)) expect(Number(end)).toBeGreaterThan(Date.now() / 1000);
  });

  it.each([
    [BO_TOKEN, { data: [] }],
    [NEW_TOKEN, []],
  ])('an empty backpack of %s reads %j', async (token, payload) => {
    expect(await kit.content('api/user/mybag', { page: '1' }, token)).toEqual(payload);
  });

  it.each([
    [{ page: 'x' }, null, '400'],
    [{ page: '1' }, 'no-such-token', '203'],
  ])('refuses %j from %s with %s', async (fields, token, code) => {
    expect(await kit.post('api/user/mybag', fields, { token: token ?? undefined })).toMatchObject({ code });
  });
});

describe('follows and fans', () => {
  it('pages the follows ten at a time and answers an empty page past the end', async () => {
    const sizes = [];
    // Twelve seeded follows at ten a page give 10, then the remaining 2, then an empty list rather
    // than an error.
    for (const page of ['1', '2', '3']) sizes.push((await list('api/user/favorite', { act: 'follow', page })).length);
    expect(sizes).toEqual([10, 2, 0]);
  });

  it('marks the fans followed back, and follow and unfollow change the mark and the follows', async () => {
    const marks = async () => (await list('api/user/fansList', { page: '1' })).map((f) => `${f.uid}:${f.isfollow}`);
    // The mark after the colon is worked out from the follow list on each request, so the edits
    // below flip single marks while the fans keep their order.
    expect(await marks()).toEqual(['10101:1', '10100:1', '21003:0', '21004:0', '21005:0']);
    await kit.content('api/user/followDel', { tuid: '10101' });
    await kit.content('api/user/followAdd', { tuid: '21004' });
    expect(await marks()).toEqual(['10101:0', '10100:1', '21003:0', '21004:1', '21005:0']);
    const first = (await list('api/user/favorite', { act: 'follow', page: '1' })).map((f) => f.uid);
    expect(first.slice(0, 2)).toEqual(['21004', '10301']);
  });

  it('refuses a follow without a readable target', async () => {
    expect(await kit.post('api/user/followAdd', { tuid: '../1' })).toMatchObject({ code: '400' });
  });
});
