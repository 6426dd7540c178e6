// The profiles of the API host and their black list: "1" puts a user on the signed-in user's list, "2" takes them
// off. Another user's profile says how the signed-in user stands to them (follow, black list, friends).
import { badRequest, SeededState, signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { RoomWorld } from './room_world';
import { firstValue, type RouteContext, type RouteModule } from './route_table';
import { contactsState } from './routes_contacts';
import { walletState } from './routes_wallet';

const BLACK_ADD = '1';
const BLACK_REMOVE = '2';

/** Black-listed ids by the id of the user who listed them. */
const blackState = new SeededState<Map<string, Set<string>>>(() => new Map());

/** Whether `viewer` has put `tuid` on their black list. */
export function isBlackListed(ctx: RouteContext, viewer: string, tuid: string): boolean {
  return blackState.of(ctx).get(viewer)?.has(tuid) ?? false;
}

function flag(on: boolean): string {
  return on ? '1' : '0';
}

export const RoutesProfile: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/user/getUserInfo', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const tuid = firstValue(req.fields, 'tuid');
      if (tuid === undefined || tuid === me.profile.id) {
        // the balances are the wallet's, which rooms, payments and the exchange move
        const wallet = RoomWorld.of(ctx).wallet(me.profile.id);
        return { json: Envelope.ok({ ...me.profile, coin: String(wallet.coin), wealth: String(wallet.wealth) }) };
      }
      const user = ctx.fixtures.userById(tuid);
      if (!user) return { json: Envelope.fail('404', '用户不存在') };
      const follows = walletState.of(ctx).users[me.profile.id]?.follows ?? [];
      return {
        json: Envelope.ok({
          ...user.profile,
          isfollow: flag(follows.some((f) => f.uid === tuid)),
          isBadUser: flag(isBlackListed(ctx, me.profile.id, tuid)),
          isfriend: flag(contactsState.of(ctx).friends.some((f) => f.uid === tuid)),
        }),
      };
    });

    table.add('api', 'POST', 'api/user/addBadUser', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const tuid = firstValue(req.fields, 'tuid') ?? '';
      const type = firstValue(req.fields, 'type');
      if (type !== BLACK_ADD && type !== BLACK_REMOVE) return badRequest('参数错误');
      if (!ctx.fixtures.userById(tuid)) return { json: Envelope.fail('404', '用户不存在') };
      if (tuid === me.profile.id) return badRequest('不能拉黑自己');
      const lists = blackState.of(ctx);
      const mine = lists.get(me.profile.id) ?? new Set<string>();
      lists.set(me.profile.id, mine);
      if (type === BLACK_ADD) mine.add(tuid);
      else mine.delete(tuid);
      return { json: Envelope.ok(type === BLACK_ADD ? '拉黑成功' : '已移出黑名单') };
    });
  },
};
