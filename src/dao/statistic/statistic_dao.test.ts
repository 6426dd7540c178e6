// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DaoTestWorld } from '../__fixtures__/dao_test_world';
import { queryText, StatisticDao } from './statistic_dao';

// Vitest hoists this call above the imports, so the fake overlay is in place before StatisticDao
// and what it loads are evaluated.
vi.mock('../../platform/toolkit/overlay', () => import('../__fixtures__/fake_overlay'));

const world = new DaoTestWorld();
/**
 * The "id" here never reaches a report, because addUserInfo takes the uid from its own stored key.
 * The levels are texts, as textIn turns other types into the empty text.
 */
const PROFILE = '{"id":"10001","coinrank":"5","wealthrank":"3"}';
/**
 * The order is the one in which addSameInfo fills the map, and the query keeps it. "data" and
 * "pageid" come before these and are listed by the tests themselves.
 */
const COMMON_TAIL = [
  ['uuid', 'u-1'],
  ['from_module', ''],
  ['page_num', ''],
  ['from_pageid', ''],
  ['from_recid', ''],
  ['from_recSrc', ''],
  ['from_liveid', ''],
  ['pagecode', ''],
  ['ver', '1.0.0'],
  ['platform', 'android'],
];

/**
 * Each Date.now() call returns one more than the last, so the first view id of a test ends in 0001
 * and the digits show whether an id was reused or newly made.
 */
let clock = 0;
let tab: number | undefined;
let roomPageid: string | undefined;

beforeAll(() => world.start());
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset({ stored: { uid: '10001', encpass: 'harness-token-anna', user_info: PROFILE } });
  world.sp.uuid = 'u-1';
  // The array lives as long as the module, so without emptying it a page loaded in one test would
  // lend its old view id to the next. It is cleared in place because the field is readonly.
  StatisticDao.pageLoads.length = 0;
  clock = 1_700_000_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => ++clock);
  tab = undefined;
  roomPageid = undefined;
  // The functions read the variables at call time, so a test can switch tab or room between two
  // reports just by assigning.
  StatisticDao.pageSources = { rootTabIndex: () => tab, roomPageid: () => roomPageid };
});

/** The reports the statistics host received, as their query lists, once `count` have arrived. */
async function reports(count: number): Promise<[string, string][][]> {
  // Reports are sent without a promise to wait for, so the journal is polled. The match is exact:
  // more than `count` entries fail it too.
  await vi.waitFor(async () => expect(await world.journal('stat')).toHaveLength(count));
  const entries = await world.journal('stat');
  expect(entries.map((e) => `${e.method} ${e.path}`)).toEqual(entries.map(() => 'GET '));
  return entries.map((e) => e.query);
}

function pick(query: [string, string][], ...keys: string[]): string {
  return keys.map((k) => `${k}=${query.find(([q]) => q === k)?.[1] ?? '<none>'}`).join(' ');
}

describe('the query', () => {
  it('puts the common parameters first, in their order, and sends no "module" for the app start', async () => {
    StatisticDao.staticMethod('load', '', 'appStart');
    const [q] = await reports(1);
    expect(q).toEqual([
      ['data', '{"uid":"10001","coinrank":"5","wealthrank":"3"}'],
      ['pageid', ''],
      ...COMMON_TAIL,
      ['event', 'load'],
      ['page', 'appStart'],
      ['watchid', '1700000000001'],
    ]);
  });

  // A space becomes %20 and not "+", "ü" becomes its two UTF-8 bytes, and !'()* stay as they are,
  // which is how encodeURIComponent works.
  it('encodes each key and value as a URL component, in insertion order', () => {
    const query = new Map([
      ['data', '{"uid":"1"}'],
      ['a b', "x+y/ü!'()*"],
    ]);
    expect(queryText(query)).toBe("data=%7B%22uid%22%3A%221%22%7D&a%20b=x%2By%2F%C3%BC!'()*");
  });

  // The report still goes out in all four cases. A numeric level becomes the empty text, whereas
  // an array or broken JSON removes "data" entirely, which moves "pageid" to the front.
  it.each([
    ['signed out', { user_info: PROFILE }, '<none>'],
    [
      'a profile without levels',
      { uid: '10001', user_info: '{"coinrank":5}' },
      '{"uid":"10001","coinrank":"","wealthrank":""}',
    ],
    ['a stored profile that is no object', { uid: '10001', user_info: '[1]' }, '<none>'],
    ['a stored profile that is no JSON', { uid: '10001', user_info: '{' }, '<none>'],
  ])('with %s, "data" is %s', async (_, stored, data) => {
    await world.reset({ stored });
    StatisticDao.staticMethod('load', '', 'appStart');
    const [q] = await reports(1);
    expect(pick(q, 'data')).toBe(`data=${data}`);
    expect(q.map(([k]) => k).slice(0, 2)).toEqual(data === '<none>' ? ['pageid', 'uuid'] : ['data', 'pageid']);
  });
});

describe('view ids', () => {
  // Loading tab 1 stores id 0001 under "index". The click on tab 2 happens while `tab` is still 1,
  // so it names the module of the new tab but the page and id of the old one. Loading tab 2 then
  // takes 0002 for "me".
  it('ties a tab click to the last load of the tab it leaves, and a new load gets a new id', async () => {
    StatisticDao.loadHomeIndexStatic(1);
    tab = 1;
    StatisticDao.clickHomeIndexStatic(2);
    tab = 2;
    StatisticDao.loadHomeIndexStatic(2);
    const qs = await reports(3);
    expect(qs.map((q) => pick(q, 'module', 'event', 'page', 'watchid'))).toEqual([
      'module=recommend event=load page=index watchid=1700000000001',
      'module=lobby_profile event=click page=index watchid=1700000000001',
      'module=me event=load page=me watchid=1700000000002',
    ]);
    expect(StatisticDao.pageLoads.map((e) => `${e.page}:${e.watchid}`)).toEqual([
      'index:1700000000001',
      'me:1700000000002',
    ]);
  });

  // The load stores 0001 under "im", but with no selected tab the click has no page to look up and
  // takes 0002.
  it('a click while the root screen is not registered sends no page and a fresh id', async () => {
    StatisticDao.loadHomeIndexStatic(0);
    StatisticDao.clickHomeIndexStatic(0);
    const [, click] = await reports(2);
    expect(pick(click, 'module', 'event', 'page', 'watchid')).toBe(
      'module=lobby_im event=click page=<none> watchid=1700000000002',
    );
  });

  // Both indexes miss the table, and the empty fallbacks leave the two keys out of the query.
  it.each([
    [3, 'module=<none> event=load page=<none>'],
    [-1, 'module=<none> event=load page=<none>'],
  ])('a load of tab %i sends empty module and page', async (index, expected) => {
    StatisticDao.loadHomeIndexStatic(index);
    const [q] = await reports(1);
    expect(pick(q, 'module', 'event', 'page')).toBe(expected);
  });

  // Setting an existing key in a Map keeps its position, so the caller's "pageid" overwrites the
  // common one in second place and only "liveid" is appended. The loop reports are no loads, so
  // they reuse the id stored under "room" until the next enterRoom replaces it. Five calls give
  // four reports because leaveRoom sends nothing.
  it('room reports: the enter report puts the room id in the common "pageid" place; watch time keeps its id', async () => {
    roomPageid = '';
    await StatisticDao.enterRoom('7001', '20001');
    StatisticDao.roomWatchDuration('7001', 60, 60, '1');
    StatisticDao.roomWatchDuration('7001', 12, 72, '1');
    await StatisticDao.leaveRoom();
    await StatisticDao.enterRoom('7002', '20002');
    const qs = await reports(4);
    expect(qs[0].map(([k]) => k)).toEqual([
      'data',
      'pageid',
      ...COMMON_TAIL.map(([k]) => k),
      'module',
      'event',
      'page',
      'watchid',
      'liveid',
    ]);
    expect(qs.map((q) => pick(q, 'pageid', 'event', 'watchid', 'liveid', 'tm', 'looktm', 'lookType'))).toEqual([
      'pageid=20001 event=load watchid=1700000000001 liveid=7001 tm=<none> looktm=<none> lookType=<none>',
      'pageid= event=loop watchid=1700000000001 liveid=7001 tm=60 looktm=60 lookType=1',
      'pageid= event=loop watchid=1700000000001 liveid=7001 tm=12 looktm=72 lookType=1',
      'pageid=20002 event=load watchid=1700000000002 liveid=7002 tm=<none> looktm=<none> lookType=<none>',
    ]);
  });

  it('sends the open room page id in "pageid"', async () => {
    roomPageid = '20001';
    StatisticDao.loadHomeIndexStatic(1);
    const [q] = await reports(1);
    expect(pick(q, 'pageid')).toBe('pageid=20001');
  });
});

describe('failures', () => {
  it('a failing report is only the gateway toast, and is not repeated', async () => {
    await world.admin.fault('stat', '', { kind: 'code', code: '500', msg: '统计失败' });
    expect(() => StatisticDao.staticMethod('load', '', 'appStart')).not.toThrow();
    await reports(1);
    // The helper returns as soon as the first request is in, so a repeated one needs this pause to
    // show up in the second count.
    await new Promise((r) => setTimeout(r, 50));
    expect(await world.journal('stat')).toHaveLength(1);
  });

  // An unknown platform still sends the key with an empty value, while an empty page leaves its
  // key out.
  it.each([
    ['ios', 'ios'],
    ['other', ''],
  ] as const)('names the platform %s as %j', async (platform, text) => {
    await world.reset({ platform });
    StatisticDao.staticMethod('click', 'm', '');
    const [q] = await reports(1);
    expect(pick(q, 'platform', 'page')).toBe(`platform=${text} page=<none>`);
  });
});
