// Friends, mutual follows, the black list and friend requests of the API host, the same for every signed-in user.
// Accepting a request makes a friend, ending a friendship removes one, clearing empties the requests. The lists
// hold uids; names, numbers and pictures come from the user table when a list is answered.
import {
  badRequest,
  copyOf,
  pageField,
  pageOf,
  readDomainFixture,
  SeededState,
  signedInUser,
  signedOut,
  withPerson,
} from './domain_fixtures';
import { sendSystemCommand } from '../im/im_system_commands';
import { Envelope } from './envelope';
import type { FixtureStore } from './fixture_store';
import { followListRoute } from './routes_wallet';
import { firstValue, type HarnessResponse, type RouteHandler, type RouteModule } from './route_table';

interface Contact {
  uid: string;
  isonline: string;
}

interface FriendRequest {
  uid: string;
  state: string;
  /** Seconds before the server started that the request was made. */
  tmOffsetSec: string;
}

interface ContactsSeed {
  pageSize: number;
  friends: Contact[];
  eachOther: Contact[];
  blackList: Contact[];
  applyList: FriendRequest[];
}

/** The contact lists of this server; `sentRequests` holds "from->to" for each friend request sent. */
export const contactsState = new SeededState((ctx) => ({
  ...copyOf(readDomainFixture('contacts', ctx.origin) as ContactsSeed),
  startedMs: Date.now(),
  sentRequests: [] as string[],
}));

const NOT_A_USER = '用户不存在';

function requestRow(fixtures: FixtureStore, r: FriendRequest, startedMs: number) {
  const ms = startedMs - Number(r.tmOffsetSec) * 1000;
  const { tmOffsetSec: _, ...rest } = r;
  const userMood = fixtures.userById(r.uid)?.profile.userMood;
  return {
    ...withPerson(fixtures, rest),
    tm: String(Math.floor(ms / 1000)),
    timeStamp: String(ms),
    userMood: typeof userMood === 'string' ? userMood : '',
  };
}

/** Every contacts endpoint needs a signed-in user; list endpoints need a page from 1. */
function signedIn(handler: RouteHandler): RouteHandler {
  return (req, ctx) => (signedInUser(req, ctx) ? handler(req, ctx) : signedOut());
}

function listRoute(pick: 'friends' | 'eachOther' | 'blackList', act?: string): RouteHandler {
  return signedIn((req, ctx) => {
    if (act !== undefined && firstValue(req.fields, 'act') !== act) return badRequest('参数错误');
    const page = pageField(req);
    if (page === undefined) return badRequest('页码错误');
    const s = contactsState.of(ctx);
    const rows = s[pick].map((c) => withPerson(ctx.fixtures, c));
    return { json: Envelope.ok(pageOf(rows, page, s.pageSize)) };
  });
}

function done(msg = '操作成功'): HarnessResponse {
  return { json: Envelope.ok(msg) };
}

export const RoutesContacts: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/user/getFriend', listRoute('friends', 'friend'));
    const eachOther = listRoute('eachOther', 'eachOther');
    // the same path with "act" "follow" is the follows list, kept with the fans
    table.add('api', 'POST', 'api/user/favorite', (req, ctx) =>
      firstValue(req.fields, 'act') === 'follow' ? followListRoute(req, ctx) : eachOther(req, ctx),
    );
    table.add('api', 'POST', 'api/user/blackList', listRoute('blackList'));

    table.add(
      'api',
      'POST',
      'api/user/applyList',
      signedIn((req, ctx) => {
        const page = pageField(req);
        if (page === undefined) return badRequest('页码错误');
        const s = contactsState.of(ctx);
        const rows = s.applyList.map((r) => requestRow(ctx.fixtures, r, s.startedMs));
        return { json: Envelope.ok(pageOf(rows, page, s.pageSize)) };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/applyFriend',
      signedIn(async (req, ctx) => {
        const me = signedInUser(req, ctx)!.profile.id;
        const tuid = firstValue(req.fields, 'tuid');
        if (!tuid || tuid === me || !ctx.fixtures.userById(tuid)) return badRequest(NOT_A_USER);
        const s = contactsState.of(ctx);
        if (s.friends.some((f) => f.uid === tuid)) return { json: Envelope.fail('409', '你们已经是好友了') };
        s.sentRequests.push(`${me}->${tuid}`);
        // the addressee's new-friend counter ("position" 2) learns of it from the server's command
        await sendSystemCommand(ctx, tuid, '2125', { position: '2', num: '1' });
        return done('好友申请已发送');
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/opeartorApply',
      signedIn((req, ctx) => {
        const tuid = firstValue(req.fields, 'tuid');
        const act = firstValue(req.fields, 'act');
        const s = contactsState.of(ctx);
        if (act === 'agree') {
          const at = s.applyList.findIndex((r) => r.uid === tuid);
          if (at < 0) return badRequest('好友申请不存在');
          const [r] = s.applyList.splice(at, 1);
          s.friends.unshift({ uid: r!.uid, isonline: '1' });
          return done();
        }
        if (act === 'del') {
          const at = s.friends.findIndex((f) => f.uid === tuid);
          if (at < 0) return badRequest('你们还不是好友');
          s.friends.splice(at, 1);
          return done();
        }
        return badRequest('参数错误');
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/delApplyList',
      signedIn((_req, ctx) => {
        contactsState.of(ctx).applyList = [];
        return done();
      }),
    );
  },
};
