// The app server's IM endpoints: a connect token per signed-in user and the IM card of any user.
import { signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteContext, type RouteModule } from './route_table';
import { contactsState } from './routes_contacts';

const TOKEN_PREFIX = 'harness-im-';
/** The card of a user the server does not know: the messaging side treats uid "0" as no user. */
const NO_USER = { uid: '0' };

/** The IM connect token of a user; the simulated IM service maps it back with `imUserOfToken`. */
export function imTokenOf(uid: string): string {
  return `${TOKEN_PREFIX}${uid}`;
}

export function imUserOfToken(token: string): string | undefined {
  return token.startsWith(TOKEN_PREFIX) && token.length > TOKEN_PREFIX.length
    ? token.slice(TOKEN_PREFIX.length)
    : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cardOf(ctx: RouteContext, tuid: string): Record<string, unknown> {
  const c = contactsState.of(ctx);
  const isFriend = c.friends.some((f) => f.uid === tuid) ? '1' : '0';
  const isFav = c.eachOther.some((f) => f.uid === tuid) ? '1' : '0';
  const room = ctx.fixtures.rooms.find((r) => r.uid === tuid);
  const user = ctx.fixtures.userById(tuid);
  if (user) {
    const p = user.profile;
    return {
      uid: p.id,
      alias: text(p.alias),
      picuser: text(p.picuser),
      rid: text(p.rid),
      coinrank: text(p.coinrank),
      wealthrank: text(p.wealthrank),
      isLive: room ? '1' : '0',
      sex: text(p.sex),
      isFriend,
      isFav,
      onRoom: room ? { uid: room.uid, rid: text(p.rid) } : { uid: '0', rid: '0' },
    };
  }
  const person = [...c.friends, ...c.eachOther, ...c.blackList, ...c.applyList].find((p) => p.uid === tuid);
  if (!person) return NO_USER;
  const { uid, alias, picuser, rid, coinrank, wealthrank } = person;
  return { uid, alias, picuser, rid, coinrank, wealthrank, isLive: '0', sex: '', isFriend, isFav, onRoom: null };
}

export const RoutesIm: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/im/getToken', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      return { json: Envelope.ok({ token: imTokenOf(me.profile.id) }) };
    });

    table.add('api', 'POST', 'api/im/init', (req, ctx) => {
      if (!signedInUser(req, ctx)) return signedOut();
      return { json: Envelope.ok(cardOf(ctx, firstValue(req.fields, 'tuid') ?? '')) };
    });
  },
};
