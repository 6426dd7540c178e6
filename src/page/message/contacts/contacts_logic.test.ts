/*
 * Drives the contacts controller through the container, with a hand-answered fake in place of the
 * three list requests. Each request is logged and stays open until a test answers it, so a test
 * decides the order of the answers and can look at the state between a request and its answer. The
 * look-up before each test already sends page 1 of the three lists, which is why later checks skip
 * the first three log entries with slice(3).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactsEntity } from '../../../model/contacts/contacts_entity';
import { Get } from '../../../platform/toolkit/container';
import { type ContactsListKind, ContactsLogic, type ContactsLogicDeps } from './contacts_logic';

/** The three list requests, recorded as "kind page"; answers are given by hand, in any order. */
function fakeServer() {
  // Keeps a line after its request is answered, so it shows the full order of sending.
  const sent: string[] = [];
  // Only the requests still open; an answered one is taken out, so two with the same line are
  // answered one after the other.
  const pending: { line: string; answer: (json: unknown) => void }[] = [];
  const request =
    (kind: ContactsListKind) =>
    (page: number, onSuccess: (p: ContactsEntity) => void): void => {
      const line = `${kind} ${page}`;
      sent.push(line);
      // The JSON goes through fromJson, so tests write server field names such as page_count and
      // the controller gets an entity with pageCount.
      pending.push({ line, answer: (json) => onSuccess(ContactsEntity.fromJson(json)) });
    };
  const deps: ContactsLogicDeps = {
    friend: request('friend'),
    eachOther: request('eachOther'),
    black: request('black'),
  };
  /** Answers the oldest open request of that line. */
  const answer = (line: string, json: unknown) => {
    const at = pending.findIndex((p) => p.line === line);
    // Without this, a test answering a request that was never sent would fail later with a less
    // clear message.
    if (at < 0) throw new Error(`no open request ${line}`);
    pending.splice(at, 1)[0]!.answer(json);
  };
  return { sent, deps, answer };
}

const row = (uid: string) => ({ uid, rid: `8${uid}`, alias: `用户${uid}`, coinrank: '3', picuser: '' });
/**
 * A page without a list counts as one without rows.
 */
const uids = (page: ContactsEntity) => (page.list ?? []).map((c) => c.uid);

let server: ReturnType<typeof fakeServer>;
let logic: ContactsLogic;

beforeEach(() => {
  Get.resetForTest();
  server = fakeServer();
  Get.lazyPut(ContactsLogic, () => new ContactsLogic(server.deps));
  // lazyPut only stores the factory; this look-up builds the controller and runs onInit, which
  // sends the first requests.
  logic = Get.find(ContactsLogic);
});
afterEach(() => Get.resetForTest());

describe('ContactsLogic', () => {
  it('asks for page 1 of the three lists in order when first looked up, with three refresh controllers', () => {
    expect(server.sent).toEqual(['friend 1', 'eachOther 1', 'black 1']);
    expect(logic.friendListRefreshController).toBeDefined();
    expect(logic.eachOtherListRefreshController).not.toBe(logic.blackListRefreshController);
    expect([uids(logic.friendList), logic.friendPage]).toEqual([[], 1]);
  });

  it('keeps each answer to its own list', () => {
    server.answer('black 1', { list: [row('3')] });
    server.answer('friend 1', { list: [row('1')], page_count: '2', page_number: '1' });
    expect([uids(logic.friendList), uids(logic.eachOtherList), uids(logic.blackList)]).toEqual([['1'], [], ['3']]);
    expect(logic.friendList.pageCount).toBe('2');
  });

  it('pull-down replaces the rows with page 1; pull-up appends the next page', () => {
    server.answer('eachOther 1', { list: [row('1'), row('2')] });
    // eachOtherPage is 1 after the first answer, so this asks for page 2.
    logic.loadMore('eachOther');
    server.answer('eachOther 2', { list: [row('3')], page_count: '5', page_number: '2' });
    expect([uids(logic.eachOtherList), logic.eachOtherPage, logic.eachOtherList.pageNumber]).toEqual([
      ['1', '2', '3'],
      2,
      '2',
    ]);
    logic.refresh('eachOther');
    // The first "eachOther 1" has left the open requests, so this answers the one sent by the
    // refresh.
    server.answer('eachOther 1', { list: [row('9')] });
    expect([uids(logic.eachOtherList), logic.eachOtherPage]).toEqual([['9'], 1]);
    expect(server.sent.slice(3)).toEqual(['eachOther 2', 'eachOther 1']);
  });

  it('a next page without rows keeps the rows but advances the page number, and loading goes on past the end', () => {
    server.answer('friend 1', { list: [row('1')], page_count: '1', page_number: '1' });
    logic.loadMore('friend');
    server.answer('friend 2', { list: [], page_count: '1', page_number: '2' });
    // The empty answer still moved friendPage to 2, so page 3 is asked for although page_count is
    // "1".
    logic.loadMore('friend');
    expect([uids(logic.friendList), logic.friendPage, server.sent.slice(3)]).toEqual([
      ['1'],
      2,
      ['friend 2', 'friend 3'],
    ]);
  });

  it('a request that is never answered changes neither the rows nor the page number', () => {
    server.answer('black 1', { list: [row('1')] });
    logic.loadMore('black');
    expect([uids(logic.blackList), logic.blackPage]).toEqual([['1'], 1]);
    // blackPage is still 1 because page 2 has no answer yet, so 1 + 1 asks for page 2 again.
    logic.loadMore('black');
    expect(server.sent.slice(3)).toEqual(['black 2', 'black 2']);
  });

  it('two quick pull-ups ask for the same page twice and both answers are appended', () => {
    server.answer('friend 1', { list: [row('1')] });
    logic.loadMore('friend');
    logic.loadMore('friend');
    server.answer('friend 2', { list: [row('2')] });
    server.answer('friend 2', { list: [row('2')] });
    expect(uids(logic.friendList)).toEqual(['1', '2', '2']);
  });

  it('loads again on a new opening, and ignores answers after the route has left', () => {
    Get.delete(ContactsLogic);
    // Sent before the delete, answered after it: the closed controller drops the answer.
    server.answer('friend 1', { list: [row('1')] });
    expect(uids(logic.friendList)).toEqual([]);
    Get.lazyPut(ContactsLogic, () => new ContactsLogic(server.deps));
    Get.find(ContactsLogic);
    expect(server.sent.slice(3)).toEqual(['friend 1', 'eachOther 1', 'black 1']);
  });
});
