// @vitest-environment node
import { ImCloudBot } from '../im/im_cloud_bot';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApplyFriendEntity } from '../../src/model/contacts/apply_friend_entity';
import { ContactsEntity } from '../../src/model/contacts/contacts_entity';
import { RouteKit } from './__fixtures__/route_kit';
import { contactsState, RoutesContacts } from './routes_contacts';

const kit = new RouteKit([RoutesContacts]);

// Several tests below add or remove friends and requests, so each starts again from the fixture
// lists and does not depend on test order.
beforeEach(() => kit.ctx.fixtures.reset());

/**
 * Keeps the order of the answered page, so a test can check who stands first as well as who is
 * present. A missing list counts as empty.
 */
async function uids(path: string, fields: Record<string, string>): Promise<(string | undefined)[]> {
  return ContactsEntity.fromJson(await kit.content(path, fields)).list?.map((f) => f.uid) ?? [];
}

describe('contact lists', () => {
  // Twelve friends in pages of ten leave 2 on page 2. A page past the end, as for the black list,
  // is no error: it gives an empty list, keeps the page count and repeats the requested page
  // number.
  it.each([
    ['api/user/getFriend', { act: 'friend', page: '1' }, 10, '2'],
    ['api/user/getFriend', { act: 'friend', page: '2' }, 2, '2'],
    ['api/user/favorite', { act: 'eachOther', page: '1' }, 7, '1'],
    ['api/user/blackList', { page: '1' }, 3, '1'],
    ['api/user/blackList', { page: '2' }, 0, '1'],
  ])('%s %j gives %i users of %s pages', async (path, fields, count, pages) => {
    const page = ContactsEntity.fromJson(await kit.content(path, fields));
    expect([page.list?.length, page.pageCount, page.pageNumber]).toEqual([count, pages, fields.page]);
  });

  // The cases are a missing "act", an "act" that is neither "follow" nor "eachOther", and a page
  // that is not a number.
  it.each([
    ['api/user/getFriend', { page: '1' }],
    ['api/user/favorite', { act: 'fans', page: '1' }],
    ['api/user/blackList', { page: 'one' }],
  ])('refuses %s with %j', async (path, fields) => {
    expect(await kit.post(path, fields)).toMatchObject({ code: '400' });
  });

  it('answers a signed-out request with "203"', async () => {
    // The null token makes this a request without a signed-in user; the form itself is valid, so
    // only the sign-in check can refuse it.
    expect(await kit.post('api/user/getFriend', { act: 'friend', page: '1' }, { token: null })).toMatchObject({
      code: '203',
    });
  });
});

describe('friend requests', () => {
  it('lists the requests with their times', async () => {
    const page = ApplyFriendEntity.fromJson(await kit.content('api/user/applyList', { page: '1' }));
    // The fixture requests hold only uids, so this also checks that nickname and mood are filled
    // in from the user table.
    expect(page.list?.map((r) => [r.alias, r.userMood])).toEqual([
      ['海风', '想认识你'],
      ['小鹿', '一起开黑吗'],
      ['阿星', '喜欢你的声音'],
      ['木子', '你好呀'],
    ]);
    const first = page.list?.[0];
    // `timeStamp` is in milliseconds and `tm` is the same moment in whole seconds, rounded down:
    // 1700000000999 gives 1700000000.
    expect(Number(first?.tm)).toBe(Math.floor(Number(first?.timeStamp) / 1000));
    // the first request was made an hour before the server started
    expect(Date.now() / 1000 - Number(first?.tm)).toBeGreaterThanOrEqual(3600);
    // The extra 60 seconds leave room for the time between the creation of the state and this
    // check, and for the rounding of `tm`.
    expect(Date.now() / 1000 - Number(first?.tm)).toBeLessThan(3660);
  });

  it('accepting moves the asker to the friends, once', async () => {
    expect(await kit.content('api/user/opeartorApply', { tuid: '10300', act: 'agree' })).toBe('操作成功');
    // A newly accepted friend is put at the front of the list, so the first page shows them even
    // though the friends fill more than one page.
    expect((await uids('api/user/getFriend', { act: 'friend', page: '1' }))[0]).toBe('10300');
    const left = ApplyFriendEntity.fromJson(await kit.content('api/user/applyList', { page: '1' }));
    expect(left.list?.map((r) => r.uid)).toEqual(['10301', '10302', '10303']);
    // Accepting took the request off the list, so a second try finds nothing to accept and cannot
    // add the same friend twice.
    expect(await kit.post('api/user/opeartorApply', { tuid: '10300', act: 'agree' })).toMatchObject({ code: '400' });
  });

  it('ending a friendship removes the friend', async () => {
    await kit.content('api/user/opeartorApply', { tuid: '10002', act: 'del' });
    expect(await uids('api/user/getFriend', { act: 'friend', page: '1' })).not.toContain('10002');
    // The second attempt is refused because the first one already removed the friend.
    expect(await kit.post('api/user/opeartorApply', { tuid: '10002', act: 'del' })).toMatchObject({ code: '400' });
  });

  it('clearing empties the requests, and a reset brings them back', async () => {
    await kit.content('api/user/delApplyList');
    expect(ApplyFriendEntity.fromJson(await kit.content('api/user/applyList', { page: '1' })).list).toEqual([]);
    // This reset runs inside the test, after the list was emptied, and shows that clearing changes
    // only the state's copy and not the fixture it is built from.
    kit.ctx.fixtures.reset();
    expect(ApplyFriendEntity.fromJson(await kit.content('api/user/applyList', { page: '1' })).list).toHaveLength(4);
  });

  it('records a sent request and refuses one to a friend or to oneself', async () => {
    // 10300 has a pending request to this user but is not yet a friend, and that does not block a
    // request the other way.
    expect(await kit.content('api/user/applyFriend', { tuid: '10300' })).toBe('好友申请已发送');
    expect(contactsState.of(kit.ctx).sentRequests).toEqual(['10001->10300']);
    // the addressee's new-friend counter hears of it from the official account, through the IM service
    const commands = ImCloudBot.cloudOf(kit.ctx)
      .messages()
      .map((m) => `${m.senderUserId}->${m.targetId} ${m.content.objectName} ${m.content.content}`);
    // Comparing the whole message list also proves that one request sends exactly one command.
    expect(commands).toEqual([
      '9000000000->10300 TA:SystemCmdMsg {"typeID":"2125","content":{"position":"2","num":"1"}}',
    ]);
    // The two refusals differ: an existing friend gives 409, while one's own uid gives 400 and is
    // checked before the friend list is consulted.
    expect(await kit.post('api/user/applyFriend', { tuid: '10002' })).toMatchObject({ code: '409' });
    expect(await kit.post('api/user/applyFriend', { tuid: '10001' })).toMatchObject({ code: '400' });
  });
});
