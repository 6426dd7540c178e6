// The app server's IM endpoints (a connect token per signed-in user, the IM card of any user) and, under
// "harness/im/", the simulated IM service's control surface for tests and the dev panel.
import { IM_MEDIA_PATH } from '../im/im_cloud';
import { ImCloudBot } from '../im/im_cloud_bot';
import { imTokenOf } from '../im/im_tokens';
import { XmppImService } from '../im/xmpp_im_service';
import { signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type HarnessRequest, type RouteContext, type RouteModule } from './route_table';
import { contactsState } from './routes_contacts';
import { MEDIA_SERVE_HEADERS } from './routes_uploads';

export { imTokenOf, imUserOfToken } from '../im/im_tokens';

/** The card of a user the server does not know: the messaging side treats uid "0" as no user. */
const NO_USER = { uid: '0' };
/**
 * Prefix of the control routes; the part after it is a key of CONTROLS, or "state" or "messages".
 */
const CONTROL = 'harness/im/';
/**
 * Goes into the envelope's code; the handler sets no HTTP status with it.
 */
const BAD_CONTROL = '400';

/**
 * Profile values that are missing or not strings become "", so a known user's card has no
 * undefined fields.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the card from the contact lists, the fixture rooms and the user table. Owning a fixture
 * room is what makes a user live: 10002 owns one and gets isLive "1" with onRoom 10002/880002,
 * while 10300 owns none and gets "0" with onRoom 0/0.
 */
function cardOf(ctx: RouteContext, tuid: string): Record<string, unknown> {
  const c = contactsState.of(ctx);
  const isFriend = c.friends.some((f) => f.uid === tuid) ? '1' : '0';
  // Favourite is read from the eachOther list, separately from friendship.
  const isFav = c.eachOther.some((f) => f.uid === tuid) ? '1' : '0';
  const room = ctx.fixtures.rooms.find((r) => r.uid === tuid);
  const user = ctx.fixtures.userById(tuid);
  if (!user) return NO_USER;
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

/**
 * Marks a mistake in the caller's request. The control route turns this class into a failure
 * envelope and rethrows other errors, so a handler must throw it for input it refuses.
 */
class ControlError extends Error {}

/**
 * The form body wins over the query string. An empty body value still counts as present: it hides
 * a query value of the same name and is then refused.
 */
function field(req: HarnessRequest, name: string): string {
  const v = firstValue(req.fields, name) ?? firstValue(req.query, name);
  if (v === undefined || v === '') throw new ControlError(`${name} is required`);
  return v;
}

/**
 * The fallback covers a missing or empty value only; a malformed one such as "1.5" or "+5" is
 * refused even when a fallback exists. "-5" passes, so callers must expect negatives.
 */
function intField(req: HarnessRequest, name: string, fallback?: number): number {
  const raw = firstValue(req.fields, name) ?? firstValue(req.query, name);
  if ((raw === undefined || raw === '') && fallback !== undefined) return fallback;
  // Fifteen digits stay below 2^53, so Number converts them exactly.
  if (raw === undefined || !/^-?\d{1,15}$/.test(raw)) throw new ControlError(`${name} must be an integer`);
  return Number(raw);
}

/** "text" sends a text message; "objectName" with "content" sends any kind as its content text. */
function contentOf(req: HarnessRequest): { objectName: string; content: string } {
  // Any "text" field, even an empty one, takes this branch, and objectName and content are then
  // ignored.
  const plain = firstValue(req.fields, 'text');
  if (plain !== undefined) return { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: plain }) };
  // Only objectName is required here; missing content is sent as an empty string.
  return { objectName: field(req, 'objectName'), content: firstValue(req.fields, 'content') ?? '' };
}

/** Relay channels that have a member now; none known when the relay cannot be asked. */
async function liveChannels(ctx: RouteContext): Promise<Set<string> | undefined> {
  try {
    const res = await fetch(`${ctx.origin}/__admin/ws`);
    const summary = (await res.json()) as { channels?: Record<string, number> };
    // Drops channels whose count has fallen to zero: { a: 2, b: 0 } gives a set holding just "a".
    return new Set(Object.entries(summary.channels ?? {}).flatMap(([c, n]) => (n > 0 ? [c] : [])));
  } catch {
    // Undefined is kept apart from an empty set, which would say that the relay answered and no
    // channel has members.
    return undefined;
  }
}

/**
 * A handler may return a value or a promise, as the route awaits either one.
 */
type ControlHandler = (req: HarnessRequest, ctx: RouteContext) => unknown;

/**
 * The keys are also the route names: the loop in RoutesIm registers one route per key and looks up
 * the same key in XMPP_CONTROLS. A control added here needs an entry there too, and a key found
 * only there gets no route.
 */
const CONTROLS: Record<string, ControlHandler> = {
  send: (req, ctx) => ImCloudBot.cloudOf(ctx).sendAs(field(req, 'from'), field(req, 'to'), contentOf(req)),
  recall: (req, ctx) => {
    const recallTime = ImCloudBot.cloudOf(ctx).recall(field(req, 'messageUId'));
    if (recallTime === undefined) throw new ControlError('no such message, or recalled already');
    return { recallTime };
  },
  receipt: (req, ctx) => {
    // Date.now() is evaluated per request, so a receipt without a time carries the current one in
    // milliseconds.
    ImCloudBot.cloudOf(ctx).readReceipt(field(req, 'from'), field(req, 'to'), intField(req, 'time', Date.now()));
    return {};
  },
  receiptRequest: (req, ctx) => ({
    delivered: ImCloudBot.cloudOf(ctx).receiptRequest(field(req, 'from'), field(req, 'to'), field(req, 'messageUId')),
  }),
  typing: (req, ctx) => ({
    delivered: ImCloudBot.cloudOf(ctx).typing(field(req, 'from'), field(req, 'to'), field(req, 'typingContentType')),
  }),
  status: (req, ctx) => ({
    delivered: ImCloudBot.cloudOf(ctx).setStatus(field(req, 'uid'), intField(req, 'status')),
  }),
  failConnects: (req, ctx) => {
    // "times" is required, while the code may be left out.
    ImCloudBot.cloudOf(ctx).failNextConnects(intField(req, 'times'), intField(req, 'code', 31004));
    return {};
  },
  failSends: (req, ctx) => {
    ImCloudBot.cloudOf(ctx).failNextSends(intField(req, 'times'), intField(req, 'code', 30003));
    return {};
  },
  block: (req, ctx) => {
    ImCloudBot.cloudOf(ctx).block(field(req, 'word'));
    return {};
  },
};

const NO_CONTENT_CHECK = 'the XMPP server has no content check';

/** The same controls on ejabberd: the stand-in server acts through its HTTP API and the fault proxy. */
const XMPP_CONTROLS: Record<string, (req: HarnessRequest, x: XmppImService) => unknown> = {
  // Shares contentOf with the other table, so a send request has the same form on both services.
  send: (req, x) => x.sendAs(field(req, 'from'), field(req, 'to'), contentOf(req)),
  recall: async (req, x) => {
    const recallTime = await x.recall(field(req, 'messageUId'));
    if (recallTime === undefined) throw new ControlError('no such message');
    return { recallTime };
  },
  receipt: async (req, x) => {
    await x.readReceipt(field(req, 'from'), field(req, 'to'), intField(req, 'time', Date.now()));
    return {};
  },
  receiptRequest: async (req, x) => ({
    delivered: await x.receiptRequest(field(req, 'from'), field(req, 'to'), field(req, 'messageUId')),
  }),
  typing: async (req, x) => ({
    delivered: await x.typing(field(req, 'from'), field(req, 'to'), field(req, 'typingContentType')),
  }),
  status: async (req, x) => ({ delivered: await x.setStatus(field(req, 'uid'), intField(req, 'status')) }),
  failConnects: (req, x) => {
    // The proxy is given only the count; a "code" field in the request has no effect here.
    x.proxy.refuseConnects(intField(req, 'times'));
    return {};
  },
  failSends: (req, x) => {
    x.proxy.refuseSends(intField(req, 'times'));
    return {};
  },
  block: () => {
    // Throwing gives the caller a failure envelope, where returning {} would report a block that
    // never took hold.
    throw new ControlError(NO_CONTENT_CHECK);
  },
};

export const RoutesIm: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/im/getToken', async (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      // The service is looked up on each request. When there is an XMPP service it issues the
      // token, and ImCloudBot is not started.
      const xmpp = XmppImService.of(ctx.fixtures);
      if (xmpp) {
        // Registration is awaited before the answer, so the account exists by the time the client
        // connects with the token.
        await xmpp.registerUsers([me.profile.id]);
        return { json: Envelope.ok({ token: xmpp.tokenOf(me.profile.id) }) };
      }
      // the token is for connecting: the cloud must be listening by the time the client uses it
      await ImCloudBot.tryEnsure(ctx);
      return { json: Envelope.ok({ token: imTokenOf(me.profile.id) }) };
    });

    table.add('api', 'POST', 'api/im/init', (req, ctx) => {
      if (!signedInUser(req, ctx)) return signedOut();
      // A missing tuid is looked up as "" and not refused as a bad request.
      return { json: Envelope.ok(cardOf(ctx, firstValue(req.fields, 'tuid') ?? '')) };
    });

    for (const [name, handler] of Object.entries(CONTROLS)) {
      table.add('api', 'POST', `${CONTROL}${name}`, async (req, ctx) => {
        const xmpp = XmppImService.of(ctx.fixtures);
        // The handlers in CONTROLS act on the cloud, so starting it is tried first; with XMPP it
        // is not needed.
        if (!xmpp) await ImCloudBot.tryEnsure(ctx);
        try {
          // The await has to stay inside the try: without it, a ControlError from an async handler
          // would reject after the block was left and miss the catch.
          return { json: Envelope.ok(await (xmpp ? XMPP_CONTROLS[name](req, xmpp) : handler(req, ctx))) };
        } catch (e) {
          if (!(e instanceof ControlError)) throw e;
          return { json: Envelope.fail(BAD_CONTROL, e.message) };
        }
      });
    }

    table.add('api', 'GET', `${CONTROL}state`, async (_req, ctx) => {
      const xmpp = XmppImService.of(ctx.fixtures);
      if (xmpp) {
        // One snapshot of the sessions feeds both connected and sessions, so the two agree. The
        // inbox and blockedWords are fixed empty values in this branch; the block control is
        // refused on XMPP anyway.
        const sessions = await xmpp.sessions();
        const state = {
          connected: Object.keys(sessions),
          sessions,
          inbox: {},
          history: xmpp.messages().length,
          failConnects: xmpp.proxy.refusedConnectsLeft,
          blockedWords: [],
        };
        return { json: Envelope.ok(state) };
      }
      // May be undefined when the relay did not answer; it is passed on as it is.
      const live = await liveChannels(ctx);
      return { json: Envelope.ok(ImCloudBot.cloudOf(ctx).state(live)) };
    });

    // The path constant becomes part of the pattern's source, so a special character in it would
    // act as regex syntax. The slice below relies on the match: what is left after the prefix is 1
    // to 64 lower-case hex digits.
    table.add('api', 'GET', new RegExp(`^${IM_MEDIA_PATH}[0-9a-f]{1,64}$`), (req, ctx) => {
      const media = ImCloudBot.cloudOf(ctx).mediaOf(req.path.slice(IM_MEDIA_PATH.length));
      return media
        ? { bytes: media.bytes, contentType: media.mime, headers: MEDIA_SERVE_HEADERS }
        : { status: 404, text: 'not found' };
    });

    // Falls back to the cloud only when there is no XMPP service; an empty XMPP list is still the
    // answer.
    table.add('api', 'GET', `${CONTROL}messages`, (_req, ctx) => ({
      json: Envelope.ok(XmppImService.of(ctx.fixtures)?.messages() ?? ImCloudBot.cloudOf(ctx).messages()),
    }));
  },
};
