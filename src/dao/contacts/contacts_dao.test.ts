/*
 * Drives the contact calls over HTTP in two groups. The list calls must decode their payload into
 * a page record, and a payload of the wrong shape must end in the error zone without a callback.
 * The action calls must hand their payload on untouched and report failures where they accept an
 * error callback. All tests share one kit, reset before each, and await kit.settled() before they
 * read its events.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { DaoHttpKit } from '../home/__fixtures__/dao_http_kit';
import { ContactsDao } from './contacts_dao';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
beforeEach(() => kit.reset());

const FRIEND = {
  uid: '10002',
  rid: '800002',
  alias: '安娜',
  coinrank: '3',
  wealthrank: '1',
  picuser: 'p',
  isonline: '1',
};
const PAGE = { list: [FRIEND], page_count: '3', page_number: '2' };
/**
 * Written in the order the entity prints its fields, since events are compared as text; a key
 * moved in FRIEND or PAGE would have to match that order too.
 */
const PAGE_TEXT = `{"list":[${JSON.stringify(FRIEND)}],"page_count":"3","page_number":"2"}`;

describe('ContactsDao lists', () => {
  it.each([
    ['getFriendList', 'api/user/getFriend', (p: number) => ContactsDao.getFriendList(p, kit.ok), 'act=friend page=2'],
    [
      'getEachOtherList',
      'api/user/favorite',
      (p: number) => ContactsDao.getEachOtherList(p, kit.ok),
      'act=eachOther page=2',
    ],
    ['getBlackList', 'api/user/blackList', (p: number) => ContactsDao.getBlackList(p, kit.ok), 'page=2'],
  ])('%s sends its fields in order and reads the page', async (_, path, call, fields) => {
    await kit.answer(path, Envelope.ok(PAGE));
    // Page 2 rather than 1, so a page number fixed to the first page would be noticed.
    await call(2);
    await kit.settled();
    expect(await kit.lines()).toEqual([`POST ${path} ${fields}`]);
    expect(kit.events).toEqual([`ok ContactsEntity${PAGE_TEXT}`]);
  });

  it('reads a friend-request page', async () => {
    // Three of the record's ten fields are sent, and the other seven must read as null. The output
    // follows the record's own order, so timeStamp comes before userMood although it is sent after
    // it.
    const request = { uid: '10003', userMood: '你好呀', timeStamp: '1714521600000' };
    await kit.answer('api/user/applyList', Envelope.ok({ list: [request] }));
    await ContactsDao.getFriendApplyList(1, kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/applyList page=1']);
    expect(kit.events).toEqual([
      'ok ApplyFriendEntity{"list":[{"uid":"10003","rid":null,"alias":null,"coinrank":null,"wealthrank":null,' +
        '"picuser":null,"state":null,"tm":null,"timeStamp":"1714521600000","userMood":"你好呀"}],' +
        '"page_count":null,"page_number":null}',
    ]);
  });

  it('gives a page without "list" a null list', async () => {
    // An absent list stays null rather than turning into an empty one, so callers have to handle
    // both.
    await kit.answer('api/user/getFriend', Envelope.ok({ page_count: '0' }));
    await ContactsDao.getFriendList(1, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['ok ContactsEntity{"list":null,"page_count":"0","page_number":null}']);
  });

  // Both answers are success envelopes with a payload of the wrong shape: a bare list where a
  // record is expected, and a number where text is.
  it.each([
    ['a list payload', Envelope.ok([FRIEND])],
    ['a numeric page count', Envelope.ok({ page_count: 3 })],
  ])('calls nothing for %s', async (_, body) => {
    await kit.answer('api/user/blackList', body);
    await ContactsDao.getBlackList(1, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['dropped EntityJsonError']);
  });

  it('leaves a failure of a list to the gateway toast', async () => {
    await kit.answer('api/user/getFriend', Envelope.fail('500', '加载失败'));
    await ContactsDao.getFriendList(1, kit.ok);
    await kit.settled();
    expect(kit.events).toEqual(['toast 加载失败']);
  });
});

describe('ContactsDao requests', () => {
  it.each([
    ['applyFriend', () => ContactsDao.applyFriend('10002', kit.err, kit.ok), 'POST api/user/applyFriend tuid=10002'],
    [
      'agreeApplyFriend',
      () => ContactsDao.agreeApplyFriend('10003', kit.err, kit.ok),
      'POST api/user/opeartorApply tuid=10003 act=agree',
    ],
    [
      'RemoveFriendRelation',
      () => ContactsDao.RemoveFriendRelation('10002', kit.ok),
      'POST api/user/opeartorApply tuid=10002 act=del',
    ],
    ['clearApplyFriendList', () => ContactsDao.clearApplyFriendList(kit.err, kit.ok), 'POST api/user/delApplyList'],
  ])('%s sends its fields and hands the payload on unchanged', async (_, call, line) => {
    // The path is the second word of the expected line: 'POST api/user/applyFriend tuid=10002'
    // gives 'api/user/applyFriend'.
    await kit.answer(line.split(' ')[1]!, Envelope.ok('操作成功'));
    await call();
    await kit.settled();
    expect(await kit.lines()).toEqual([line]);
    expect(kit.events).toEqual(['ok 操作成功']);
  });

  // The last column tells whether the method takes an error callback, and so whether an err event
  // is expected.
  it.each([
    ['applyFriend', 'api/user/applyFriend', () => ContactsDao.applyFriend('1', kit.err, kit.ok), true],
    ['agreeApplyFriend', 'api/user/opeartorApply', () => ContactsDao.agreeApplyFriend('1', kit.err, kit.ok), true],
    ['clearApplyFriendList', 'api/user/delApplyList', () => ContactsDao.clearApplyFriendList(kit.err, kit.ok), true],
    ['RemoveFriendRelation', 'api/user/opeartorApply', () => ContactsDao.RemoveFriendRelation('1', kit.ok), false],
  ])('%s reports a failure only where it takes an error callback', async (_, path, call, hears) => {
    await kit.answer(path, Envelope.fail('409', '已经是好友'));
    await call();
    await kit.settled();
    // The toast appears in either case, and comes before the error callback where there is one.
    expect(kit.events).toEqual(hears ? ['toast 已经是好友', 'err 409 已经是好友'] : ['toast 已经是好友']);
  });
});
