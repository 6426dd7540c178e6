// @vitest-environment node
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ORIGIN, RouteKit } from './__fixtures__/route_kit';
import { readDomainFixture } from './domain_fixtures';
import { RoutesBill } from './routes_bill';
import { RoutesContacts } from './routes_contacts';
import { RoutesHome } from './routes_home';
import { RoutesIm } from './routes_im';
import { RoutesProfile } from './routes_profile';
import { RoutesSetting } from './routes_setting';
import { RoutesWallet } from './routes_wallet';

type Json = Record<string, unknown>;

/**
 * Names come from the directory, so a fixture file added later is checked without a change here.
 */
const FIXTURE_NAMES = readdirSync(fileURLToPath(new URL('./fixtures/', import.meta.url)))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

/** Fields whose value names a user, lists of users, and maps keyed by user. */
const UID_FIELDS = new Set(['uid', 'tuid', 'peer']);
const UID_LISTS = new Set(['managers']);
const BY_UID_MAPS = new Set(['users', 'details']);

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every uid a fixture value mentions, with where. */
function mentions(value: unknown, at: string, out: Map<string, string>): void {
  // Walks the value depth first, extending the path as it goes. The map is keyed by uid, so a user
  // mentioned often is looked up once and reported at the last place found.
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) mentions(v, `${at}[${i}]`, out);
    return;
  }
  if (!isObject(value)) return;
  for (const [key, v] of Object.entries(value)) {
    const here = `${at}.${key}`;
    if (UID_FIELDS.has(key) && typeof v === 'string') out.set(v, here);
    if (UID_LISTS.has(key) && Array.isArray(v)) for (const u of v) if (typeof u === 'string') out.set(u, here);
    // In these maps the keys are the uids, so the values alone would not show them.
    if (BY_UID_MAPS.has(key) && isObject(v)) for (const u of Object.keys(v)) out.set(u, here);
    if (key === 'profile' && isObject(v) && typeof v.id === 'string') out.set(v.id, here);
    // Goes on into values already matched above, because a user's entry can name further users.
    mentions(v, here, out);
  }
  // the sign-in data of outside services maps tokens to uids
  if (at.endsWith('.oauth'))
    for (const tokens of Object.values(value))
      if (isObject(tokens)) for (const u of Object.values(tokens)) out.set(String(u), at);
}

/**
 * One kit serves all tests below and none resets it, so a follow or block made in one test is
 * still there in the next.
 */
const kit = new RouteKit([
  RoutesProfile,
  RoutesContacts,
  RoutesHome,
  RoutesIm,
  RoutesSetting,
  RoutesWallet,
  RoutesBill,
]);

async function profileOf(uid: string): Promise<Json> {
  return (await kit.content('api/user/getUserInfo', { tuid: uid })) as Json;
}

/** Every object in an answer that names a user by "uid" (the no-room "0" left out). */
function rows(value: unknown, out: Json[] = []): Json[] {
  // An object is added before those nested in it and lists keep their order, so the first row
  // found is the first row of the answer.
  if (Array.isArray(value)) for (const v of value) rows(v, out);
  else if (isObject(value)) {
    if (typeof value.uid === 'string' && value.uid !== '0') out.push(value);
    for (const v of Object.values(value)) rows(v, out);
  }
  return out;
}

/**
 * Compared where a row has them; a list need not carry all five.
 */
const SHOWN = ['rid', 'alias', 'picuser', 'coinrank', 'wealthrank'] as const;

describe('the user table', () => {
  it('resolves every uid any fixture mentions through "api/user/getUserInfo"', async () => {
    const uids = new Map<string, string>();
    for (const name of FIXTURE_NAMES) mentions(readDomainFixture(name, ORIGIN), name, uids);
    // Guards the walk itself: if it stopped finding uids, the loop below would pass with nothing
    // checked.
    expect(uids.size).toBeGreaterThan(40);
    const unknown: string[] = [];
    for (const [uid, at] of uids) {
      // Uses post, not content, so that a refused uid is collected with its place instead of
      // ending the test at the first one.
      const answer = await kit.post('api/user/getUserInfo', { tuid: uid });
      // The id is compared too, so an answer about some other user does not count as found.
      if (answer.code !== '001' || (answer.content as Json).id !== uid) unknown.push(`${uid} (${at})`);
    }
    expect(unknown).toEqual([]);
  });

  it('gives every list the names, numbers and pictures of the profile answer', async () => {
    const answers: [string, Record<string, string>][] = [
      ['api/user/getFriend', { act: 'friend', page: '1' }],
      ['api/user/getFriend', { act: 'friend', page: '2' }],
      ['api/user/favorite', { act: 'eachOther', page: '1' }],
      ['api/user/favorite', { act: 'follow', page: '1' }],
      ['api/user/favorite', { act: 'follow', page: '2' }],
      ['api/user/blackList', { page: '1' }],
      ['api/user/applyList', { page: '1' }],
      ['api/user/fansList', { page: '1' }],
      ['api/user/usersubscribe', { page: '1' }],
      ['api/user/usersubscribe', { page: '2' }],
      ['api/user/search', { key: '8801' }],
      ['api/im/init', { tuid: '10301' }],
    ];
    const wrong: string[] = [];
    let checked = 0;
    for (const [path, fields] of answers) {
      for (const row of rows(await kit.content(path, fields))) {
        const profile = await profileOf(row.uid as string);
        for (const key of SHOWN) {
          // The IM answer is compared just for the user asked about; its other rows are skipped.
          if (!(key in row) || (path === 'api/im/init' && row.uid !== fields.tuid)) continue;
          checked++;
          if (row[key] !== profile[key]) wrong.push(`${path} ${String(row.uid)} ${key}: ${String(row[key])}`);
        }
      }
    }
    expect(wrong).toEqual([]);
    // With at most five fields a row, more than 200 comparisons means over 40 rows were seen, so
    // empty lists cannot make this pass.
    expect(checked).toBeGreaterThan(200);
  });

  it("shows a home room's owner and a bill's other side as the table holds them", async () => {
    const wrong: string[] = [];
    for (const page of ['1', '2', '3']) {
      const home = (await kit.content('api/index', { page })) as Json;
      // A room has its owner's uid at the top level and the owner's details in userInfo. This
      // relies on userInfo having no uid of its own, as rows would then return it as a room too.
      for (const room of rows([home.hotList, home.recommendList, home.roomVoiceList])) {
        const owner = await profileOf(room.uid as string);
        const info = room.userInfo as Json;
        if (info.rid !== owner.rid || info.picuser !== owner.picuser) wrong.push(`room of ${String(room.uid)}`);
      }
    }
    // Bill rows are matched by rid. One that the table lacks gives undefined here and is reported
    // as wrong against the row's alias.
    const byRid = new Map(kit.ctx.fixtures.users.map((u) => [u.profile.rid, u.profile.alias]));
    for (const type of ['g', 'p']) {
      const bill = (await kit.content('api/user/detail', { page: '1', type })) as { data: Json[] };
      // An empty bill would leave the loop below nothing to compare.
      expect(bill.data.length).toBeGreaterThan(0);
      for (const r of bill.data) if (byRid.get(r.rid) !== r.alias) wrong.push(`bill ${type} ${String(r.rid)}`);
    }
    expect(wrong).toEqual([]);
  });

  it("answers another user's profile with how the signed-in user stands to them", async () => {
    // The flags are read afresh on each call, in the order friend, followed, blocked.
    const pick = async (uid: string) => {
      const p = await profileOf(uid);
      return [p.isfriend, p.isfollow, p.isBadUser];
    };
    // a friend, someone followed, someone on no list
    expect(await pick('10002')).toEqual(['1', '0', '0']);
    expect(await pick('20004')).toEqual(['0', '1', '0']);
    expect(await pick('10300')).toEqual(['0', '0', '0']);
    // 10300 must be on no list before this point, so earlier tests must leave that user alone.
    await kit.content('api/user/addBadUser', { tuid: '10300', type: '1' });
    await kit.content('api/user/followAdd', { tuid: '10300' });
    // Following and blocking are separate flags: both are now set, and the friend flag stays "0".
    expect(await pick('10300')).toEqual(['0', '1', '1']);
  });

  it('lists a newly followed user under their own name and picture, and refuses one it does not know', async () => {
    await kit.content('api/user/followAdd', { tuid: '10302' });
    // Takes the first row, so a new follow has to come at the head of page 1, ahead of those
    // already there.
    const [first] = rows(await kit.content('api/user/favorite', { act: 'follow', page: '1' }));
    const profile = await profileOf('10302');
    expect([first?.uid, first?.alias, first?.picuser]).toEqual(['10302', profile.alias, profile.picuser]);
    // The comparison above would also hold for two equally wrong addresses, so the form of the
    // picture address is checked by itself.
    expect(profile.picuser).toMatch(/\/pic-host\/fixture\/\w+\.svg$/);
    // A refusal is expected, and content would throw on it.
    expect(await kit.post('api/user/followAdd', { tuid: '99999' })).toMatchObject({ code: '400' });
  });

  it('gives each user their own bill', async () => {
    const count = async (token: string) => {
      // The same request under two tokens; an answer without data counts as zero rows.
      const answer = await kit.post('api/user/detail', { page: '1', type: 'g' }, { token });
      return ((answer.content as { data: unknown[] }).data ?? []).length;
    };
    expect(await count('harness-token-anna')).toBeGreaterThan(0);
    expect(await count('harness-token-bo')).toBe(0);
  });
});
