// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { takeLog } from '../__fixtures__/dao_log';
import { DaoTestWorld } from '../__fixtures__/dao_test_world';
import { UserDao } from './user_dao';

// Vitest hoists this call above the imports, so everything user_dao loads already gets the fake
// overlay. The factory imports the fake dynamically because ordinary import bindings are not ready
// when it is hoisted.
vi.mock('../../platform/toolkit/overlay', () => import('../__fixtures__/fake_overlay'));

const world = new DaoTestWorld();
/**
 * uid "10001" is what makes fetchUserData('10001') count as the own profile below; the encpass
 * value returns in each expected request line.
 */
const ANNA = { encpass: 'harness-token-anna', uid: '10001' };

beforeAll(() => world.start());
afterAll(() => world.close());
// The "old" marker lets a test tell an untouched stored profile from a rewritten one.
beforeEach(() => world.reset({ stored: { ...ANNA, user_info: '{"id":"10001","old":true}' } }));

function json(value: unknown): string {
  return JSON.stringify(value);
}

describe('requests', () => {
  it('sends each method to the API host with its fields in order', async () => {
    const paths = [
      'api/user/addBadUser',
      'api/user/followAdd',
      'api/user/followDel',
      'api/user/fansList',
      'api/user/favorite',
      'api/user/setUserInfo',
      'api/user/mybag',
      'api/pay/getPayInfo',
      'api/pay/getAngelPayList',
      'api/pay/exchange',
      'api/user/randData',
    ];
    // With an error code for each path no success callback has to parse a payload, so only the
    // outgoing requests matter here.
    for (const path of paths) await world.admin.fault('api', path, { kind: 'code', code: '500', msg: '忙' });
    await UserDao.blackUser('10002', '1', () => {});
    await UserDao.followAdd('10002', () => {});
    await UserDao.followDel('10002', () => {});
    // This method and the next return void, so there is nothing to await and their requests may
    // land after later ones.
    UserDao.getMyFunsList('2', () => {});
    UserDao.getMyFollowList('1', () => {});
    // Without the options argument lifePhoto and intro are undefined and must be missing from the
    // request; the "edit" call below passes intro as '' and still sends "intro=".
    await UserDao.setUserData('perfect', '2', '1999-01-02', 'p.png', '安娜', () => {});
    await UserDao.setUserData('edit', '2', '1999-01-02', 'p.png', '安娜', () => {}, { lifePhoto: 'a,b', intro: '' });
    await UserDao.fetchBagData(() => {});
    await UserDao.fetchRechargeData(() => {});
    await UserDao.fetchExchargeData(() => {});
    await UserDao.charmToCoin('100', () => {});
    await UserDao.getPicUrlList(() => {});
    // Twelve calls over eleven paths, as setUserInfo is called twice. Polling covers the two calls
    // that could not be awaited.
    await vi.waitFor(async () => expect(await world.lines('api')).toHaveLength(12));
    const t = '{encpass=harness-token-anna}';
    // Sorting both sides removes the arrival order only; the order of the fields inside each line
    // is still compared.
    expect((await world.lines('api')).sort()).toEqual(
      [
        `POST api/user/addBadUser ${t} tuid=10002 type=1`,
        `POST api/user/followAdd ${t} tuid=10002`,
        `POST api/user/followDel ${t} tuid=10002`,
        `POST api/user/fansList ${t} page=2`,
        `POST api/user/favorite ${t} page=1 act=follow`,
        `POST api/user/setUserInfo ${t} act=perfect sex=2 birthday=1999-01-02 picuser=p.png alias=安娜`,
        `POST api/user/setUserInfo ${t} act=edit sex=2 birthday=1999-01-02 picuser=p.png alias=安娜 lifePhoto=a,b intro=`,
        `POST api/user/mybag ${t} page=1`,
        `POST api/pay/getPayInfo ${t}`,
        `POST api/pay/getAngelPayList ${t}`,
        `POST api/pay/exchange ${t} changeWealth=100`,
        `GET api/user/randData ${t}`,
      ].sort(),
    );
    // The prefix matches getPayInfo and getAngelPayList but not exchange; both must carry neither
    // fields nor files.
    const noBody = (await world.journal('api')).filter((e) => e.path.startsWith('api/pay/get'));
    expect(noBody.map((e) => [...e.fields, ...e.files].length)).toEqual([0, 0]);
  });
});

describe('the own profile', () => {
  it('fetchUserData of the signed-in user stores the answer key for key, then calls back', async () => {
    const seen: string[] = [];
    await UserDao.fetchUserData('10001', (u) => seen.push(`user ${u.alias}`));
    // Awaiting the request does not promise that the callback has run, since fetchUserData does
    // not ask daoRequest for settles 'handled'; hence the polling.
    await vi.waitFor(() => expect(seen).toEqual(['user 安娜']));
    const stored = JSON.parse(world.sp.userInfo);
    expect(stored).toMatchObject({ id: '10001', alias: '安娜', lifePhoto: [] });
    // Exactly one write, holding the same text that is now stored.
    expect(takeLog()).toEqual([`store user_info=${world.sp.userInfo}`]);
  });

  // The stored uid "10001" differs from the tuid "10002", so the write is skipped while the
  // UserData is still built and handed on.
  it('fetchUserData of another user leaves the stored profile as it was', async () => {
    const seen: string[] = [];
    await UserDao.fetchUserData('10002', (u) => seen.push(`user ${u.id}`));
    await vi.waitFor(() => expect(seen).toEqual(['user 10002']));
    // The empty log shows that nothing was written at all, not even the same value again.
    expect([world.sp.userInfo, takeLog()]).toEqual(['{"id":"10001","old":true}', []]);
  });

  it('fetchNoUidUserData sends no "tuid" (and no body) and always stores', async () => {
    const seen: string[] = [];
    await UserDao.fetchNoUidUserData((u) => seen.push(`user ${u.id}`));
    await vi.waitFor(() => expect(seen).toEqual(['user 10001']));
    expect(await world.lines('api')).toEqual(['POST api/user/getUserInfo {encpass=harness-token-anna}']);
    expect(JSON.parse(world.sp.userInfo).alias).toBe('安娜');
  });

  // The cases follow the order of steps in storeOwnProfile: object check, write, build. The object
  // passes the check and is written before building fails on it; the list and the text already
  // fail the check, the text because a string holding JSON is not parsed.
  it.each([
    ['an object that fails to build a UserData is stored, with no callback', { id: '10001', coin: 5 }, true],
    ['a list is neither stored nor called back', [{ id: '10001' }], false],
    ['a text is neither stored nor called back', '{"id":"10001"}', false],
  ])('%s', async (_, payload, stored) => {
    await world.answer('api', 'api/user/getUserInfo', Envelope.ok(payload));
    let called = false;
    await UserDao.fetchUserData('10001', () => {
      called = true;
    });
    // Waiting for the dropped failure first gives the next assertion its meaning: by then the
    // callback had its chance to run.
    await vi.waitFor(() => expect(world.dropped).toHaveLength(1));
    expect(called).toBe(false);
    expect(world.sp.userInfo).toBe(stored ? json(payload) : '{"id":"10001","old":true}');
  });
});

describe('answers', () => {
  // Only an empty array becomes false; an object whose list is empty is still a BagInfo and must
  // survive toJson unchanged.
  it.each([
    ['an empty backpack as false', [], 'false'],
    ['a backpack with an empty list', { data: [] }, '{"data":[]}'],
  ])('fetchBagData hands on %s after hiding the indicator', async (_, payload, expected) => {
    const seen: string[] = [];
    await world.answer('api', 'api/user/mybag', Envelope.ok(payload));
    await UserDao.fetchBagData((bag) => seen.push(bag === false ? 'false' : json(bag.toJson())));
    await vi.waitFor(() => expect(seen).toEqual([expected]));
    expect(takeLog()).toEqual(['loading 加载中', 'dismiss']);
  });

  it('a backpack answer of the wrong shape calls nothing and still takes the indicator down', async () => {
    // A non-empty array misses the empty-backpack case in decode and goes on to BagInfo.fromJson,
    // which does not accept it.
    await world.answer('api', 'api/user/mybag', Envelope.ok([{ item: '1' }]));
    let called = false;
    await UserDao.fetchBagData(() => {
      called = true;
    });
    await vi.waitFor(() => expect(world.dropped).toHaveLength(1));
    expect([called, takeLog()]).toEqual([false, ['loading 加载中', 'dismiss']]);
  });

  it.each([
    ['fans', 'api/user/fansList', (cb: (v: unknown) => void) => UserDao.getMyFunsList('1', cb)],
    ['follows', 'api/user/favorite', (cb: (v: unknown) => void) => UserDao.getMyFollowList('1', cb)],
  ])('a %s page hands on only its list, nothing when the key is absent', async (_, path, call) => {
    // Two answers wait on the same path and are used in order, so the first call gets the list and
    // the second a page without one.
    await world.answer('api', path, Envelope.ok({ page_number: '1', list: [{ uid: '7' }] }));
    await world.answer('api', path, Envelope.ok({ page_number: '2' }));
    const seen: unknown[] = [];
    call((v) => seen.push(v));
    // The second call must not start before the first is answered, or the two answers could be
    // swapped.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    call((v) => seen.push(v));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // A missing key still triggers the callback, with undefined and not an empty list.
    expect([(seen[0] as { uid: string }[]).map((x) => x.uid), seen[1]]).toEqual([['7'], undefined]);
  });

  it('charmToCoin waits for the answer, hides the indicator and calls back; a failure only hides it', async () => {
    await world.answer('api', 'api/pay/exchange', Envelope.ok(null));
    const seen: boolean[] = [];
    await UserDao.charmToCoin('100', (ok) => seen.push(ok));
    // No polling here: charmToCoin settles as 'handled', so its promise covers the callback. The
    // null payload does no harm because the callback ignores it.
    expect([seen, takeLog()]).toEqual([[true], ['loading 加载中', 'dismiss']]);
    await world.admin.fault('api', 'api/pay/exchange', { kind: 'code', code: '301', msg: '魅力值不足' });
    await UserDao.charmToCoin('100', (ok) => seen.push(ok));
    // takeLog returns only what was logged since its last call. The toast line stands where
    // "dismiss" stood, and seen keeps its single true.
    expect([seen, takeLog()]).toEqual([[true], ['loading 加载中', 'toast 魅力值不足']]);
  });

  it('a failing follow shows the gateway toast and never calls back', async () => {
    await world.admin.fault('api', 'api/user/followAdd', { kind: 'code', code: '500', msg: '关注失败' });
    let called = false;
    await UserDao.followAdd('10002', () => {
      called = true;
    });
    // Each poll empties the log, which works because a single line is expected; two lines could be
    // split between polls.
    await vi.waitFor(() => expect(takeLog()).toEqual(['toast 关注失败']));
    expect(called).toBe(false);
  });

  it('the suggestions come as the payload object unchanged', async () => {
    // The "extra" key shows that the payload is passed on whole and not reduced to the two known
    // lists.
    const lists = { picList: ['a.png'], aliasList: ['小明'], extra: 1 };
    await world.answer('api', 'api/user/randData', Envelope.ok(lists));
    const seen: unknown[] = [];
    await UserDao.getPicUrlList((v) => seen.push(v));
    await vi.waitFor(() => expect(seen).toEqual([lists]));
  });
});
