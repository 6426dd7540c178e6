// The backpack and the follow lists of the API host. Times in the fixture are relative ("daysAgo" for when a
// follow began, "daysAhead:N" for a gift's end of validity) so the lists read the same whenever the server starts.
// A user whose "bag" is null has an empty backpack answered as an empty JSON array; [] answers {"data": []}.
// Follows and fans name users by uid; the rest of a row comes from the user table.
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
import { Envelope } from './envelope';
import type { FixtureStore } from './fixture_store';
import {
  firstValue,
  type HarnessResponse,
  type RouteContext,
  type RouteHandler,
  type RouteModule,
} from './route_table';

/** A follow or fan: who, since how many days, and the row's own flags. */
type Person = { uid: string; daysAgo?: number } & Record<string, string | number | undefined>;

interface WalletUser {
  bag: Record<string, string>[] | null;
  follows: Person[];
  fans: Person[];
}

interface WalletSeed {
  pageSize: number;
  users: Record<string, WalletUser>;
}

const SECONDS_PER_DAY = 86400;

export const walletState = new SeededState((ctx) => ({
  ...copyOf(readDomainFixture('wallet', ctx.origin) as WalletSeed),
  startedSec: Math.floor(Date.now() / 1000),
}));

function stamped(fixtures: FixtureStore, { daysAgo, ...rest }: Person, startedSec: number): Record<string, string> {
  return { ...withPerson(fixtures, rest), tm: String(startedSec - Number(daysAgo ?? 0) * SECONDS_PER_DAY) };
}

function validity(raw: string, startedSec: number): string {
  const ahead = /^daysAhead:(\d+)$/.exec(raw);
  return ahead ? String(startedSec + Number(ahead[1]) * SECONDS_PER_DAY) : raw;
}

function withUser(
  handle: (
    me: WalletUser,
    state: WalletSeed & { startedSec: number },
    req: Parameters<RouteHandler>[0],
    fixtures: FixtureStore,
  ) => HarnessResponse,
): RouteHandler {
  return (req, ctx) => {
    const user = signedInUser(req, ctx);
    if (!user) return signedOut();
    const state = walletState.of(ctx);
    const uid = String(user.profile.id);
    state.users[uid] ??= { bag: null, follows: [], fans: [] };
    return handle(state.users[uid], state, req, ctx.fixtures);
  };
}

/** "api/user/favorite" with "act" "follow": the people the signed-in user follows, newest follow first. */
export const followListRoute: RouteHandler = withUser((me, s, req, fixtures) => {
  const page = pageField(req);
  if (page === undefined) return badRequest('页码错误');
  const rows = me.follows.map((p) => stamped(fixtures, p, s.startedSec));
  return { json: Envelope.ok(pageOf(rows, page, s.pageSize)) };
});

/** Whether `viewer` follows `tuid`: the one follow list every answer reads, changed by follow and unfollow. */
export function followsUser(ctx: RouteContext, viewer: string, tuid: string): boolean {
  return walletState.of(ctx).users[viewer]?.follows.some((p) => p.uid === tuid) ?? false;
}

/** How many users follow `tuid`. */
export function fanCount(ctx: RouteContext, tuid: string): number {
  return Object.values(walletState.of(ctx).users).filter((u) => u.follows.some((p) => p.uid === tuid)).length;
}

function target(req: Parameters<RouteHandler>[0]): string | undefined {
  const tuid = firstValue(req.fields, 'tuid');
  return tuid !== undefined && /^\d{1,12}$/.test(tuid) ? tuid : undefined;
}

export const RoutesWallet: RouteModule = {
  register(table) {
    table.add(
      'api',
      'POST',
      'api/user/mybag',
      withUser((me, s, req) => {
        if (pageField(req) === undefined) return badRequest('页码错误');
        if (me.bag === null) return { json: Envelope.ok([]) };
        const data = me.bag.map((g) => ({ ...g, effectivetm: validity(g.effectivetm ?? '0', s.startedSec) }));
        return { json: Envelope.ok({ data }) };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/fansList',
      withUser((me, s, req, fixtures) => {
        const page = pageField(req);
        if (page === undefined) return badRequest('页码错误');
        const following = new Set(me.follows.map((p) => p.uid));
        const rows = me.fans.map((p) => ({
          ...stamped(fixtures, p, s.startedSec),
          isfollow: following.has(p.uid) ? '1' : '0',
        }));
        return { json: Envelope.ok(pageOf(rows, page, s.pageSize)) };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/followAdd',
      withUser((me, _s, req, fixtures) => {
        const tuid = target(req);
        if (tuid === undefined || !fixtures.userById(tuid)) return badRequest('用户不存在');
        if (!me.follows.some((p) => p.uid === tuid)) {
          const isonline = me.fans.find((p) => p.uid === tuid)?.isonline ?? '0';
          me.follows.unshift({ uid: tuid, isonline, isLive: '0', daysAgo: 0 });
        }
        return { json: Envelope.ok('关注成功') };
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/followDel',
      withUser((me, _s, req) => {
        const tuid = target(req);
        if (tuid === undefined) return badRequest('用户不存在');
        me.follows = me.follows.filter((p) => p.uid !== tuid);
        return { json: Envelope.ok('取消关注成功') };
      }),
    );
  },
};
