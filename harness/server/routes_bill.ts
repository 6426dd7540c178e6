// The bill of the API host: gifts received and sent, recharges and diamond spending. Fixture rows are placed
// "minutesAgo" before the server started, so the lists always span the last few days and never the future;
// "time" (Unix seconds, a real-number text) picks the local day it falls on, and no "time" gives every row,
// newest first. Each user has their own bill (none: empty lists); a gift row names the other side by uid
// ("peer"), answered with their number and nickname from the user table.
import {
  badRequest,
  copyOf,
  pageField,
  pageOf,
  readDomainFixture,
  SeededState,
  signedInUser,
  signedOut,
} from './domain_fixtures';
import { Envelope } from './envelope';
import type { FixtureStore } from './fixture_store';
import { firstValue, type HarnessRequest, type RouteHandler, type RouteModule } from './route_table';
import { rechargeState } from './routes_recharge';

/**
 * Apart from `minutesAgo`, the fields are open text or numbers; `rowsOf` turns them all into text
 * before they are answered.
 */
type Row = Record<string, string | number> & { minutesAgo: number };

interface UserBill {
  received: Row[];
  sent: Row[];
  spending: Row[];
  recharges: Row[];
}

interface BillSeed {
  pageSize: number;
  users: Record<string, UserBill>;
}

/**
 * One shared object serves every user without a bill, so callers must not change its arrays; the
 * code here only maps them into new ones.
 */
const NO_BILL: UserBill = { received: [], sent: [], spending: [], recharges: [] };

/** The signed-in user's bill, its gift rows with the other side's number and nickname. */
function billOf(seed: Pick<BillSeed, 'users'>, fixtures: FixtureStore, uid: string): UserBill {
  // An own-property check keeps a uid that equals an inherited name, such as "constructor", from
  // picking up something that is not a bill.
  const bill = Object.hasOwn(seed.users, uid) ? seed.users[uid]! : NO_BILL;
  const named = (rows: Row[]) =>
    rows.map(({ peer, ...rest }) => {
      // A peer missing from the user table stops the request with an error, so a mistake in the
      // fixture shows up at once and not as a row without a name.
      const p = fixtures.person(String(peer));
      if (!p) throw new Error(`bill peer ${String(peer)} is not in the user table`);
      return { ...rest, rid: p.rid, alias: p.alias } as Row;
    });
  return { ...bill, received: named(bill.received), sent: named(bill.sent) };
}

/**
 * The start time is stored with the copied seed and not read per request, so a row keeps the same
 * `tm` from one call to the next while this state lives.
 */
const billSeed = new SeededState((ctx) => ({
  ...copyOf(readDomainFixture('bill', ctx.origin) as BillSeed),
  startedSec: Math.floor(Date.now() / 1000),
}));

const SECONDS_PER_MINUTE = 60;

/**
 * Compares calendar dates in the server's time zone, not a distance in seconds: 23:59 and 00:01
 * are two minutes apart yet on different days, while 00:01 and 23:59 of one date match.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a * 1000);
  const y = new Date(b * 1000);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** undefined: no "time" field; null: a malformed one. */
function dayOf(req: HarnessRequest): number | undefined | null {
  const raw = firstValue(req.fields, 'time');
  if (raw === undefined) return undefined;
  const t = Number(raw);
  // Number('') is 0, so without the trim check a blank field would pass as a day in 1970.
  // "1700000000.5" is accepted; "yesterday", "-1" and "Infinity" give null.
  return raw.trim() !== '' && Number.isFinite(t) && t >= 0 ? t : null;
}

/**
 * Turns each row's age into an absolute `tm`, then filters and sorts on it. With a start of
 * 1700000000, a row of 90 minutes ago gets 1700000000 - 5400 = 1699994600. The sort runs on a new
 * array, so the seed keeps its order.
 */
function rowsOf(rows: Row[], startedSec: number, day: number | undefined): Record<string, string>[] {
  return rows
    .map(({ minutesAgo, ...rest }) => ({
      tm: String(startedSec - minutesAgo * SECONDS_PER_MINUTE),
      ...stringsOf(rest),
    }))
    .filter((r) => day === undefined || sameLocalDay(Number(r.tm), day))
    .sort((a, b) => Number(b.tm) - Number(a.tm));
}

function stringsOf(o: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));
}

/**
 * Wraps the checks shared by the gift and spending lists around `build`: sign-in first, then page,
 * then time. `build` runs only when all three pass, which is why it may use `pageField(req)!`. A
 * string it returns becomes a 400 message, an object becomes the data of a successful answer.
 */
function billRoute(
  build: (
    req: HarnessRequest,
    seed: UserBill & { pageSize: number; startedSec: number },
    day: number | undefined,
  ) => object | string,
): RouteHandler {
  return (req, ctx) => {
    const me = signedInUser(req, ctx);
    if (!me) return signedOut();
    const page = pageField(req);
    if (page === undefined) return badRequest('页码错误');
    const day = dayOf(req);
    if (day === null) return badRequest('时间格式错误');
    const { pageSize, startedSec, ...all } = billSeed.of(ctx);
    const built = build(req, { pageSize, startedSec, ...billOf(all, ctx.fixtures, me.profile.id) }, day);
    if (typeof built === 'string') return badRequest(built);
    return { json: Envelope.ok(built) };
  };
}

/**
 * `time` is echoed exactly as it was sent, or as '' when there was none. The page count comes from
 * the rows left after the day filter, not from the whole bill.
 */
function pageWith(rows: Record<string, string>[], size: number, page: number, time: string | undefined) {
  const p = pageOf(rows, page, size);
  return { data: p.list, time: time ?? '', page_number: p.page_number, page_count: p.page_count };
}

export const RoutesBill: RouteModule = {
  register(table) {
    table.add(
      'api',
      'POST',
      'api/user/detail',
      billRoute((req, seed, day) => {
        // "g" selects the gifts received and "p" those sent; any other value, or none, is refused
        // through the returned string.
        const type = firstValue(req.fields, 'type');
        if (type !== 'g' && type !== 'p') return '参数错误';
        const rows = rowsOf(type === 'g' ? seed.received : seed.sent, seed.startedSec, day);
        const page = pageWith(rows, seed.pageSize, pageField(req)!, firstValue(req.fields, 'time'));
        // `count` is the number of matching rows over all pages, not the length of this page, and
        // only the received list carries it.
        return type === 'g' ? { ...page, count: String(rows.length) } : page;
      }),
    );

    table.add(
      'api',
      'POST',
      'api/user/detailcon',
      billRoute((req, seed, day) =>
        pageWith(
          rowsOf(seed.spending, seed.startedSec, day),
          seed.pageSize,
          pageField(req)!,
          firstValue(req.fields, 'time'),
        ),
      ),
    );

    // Registered without `billRoute` because this list reads no "time" and mixes fixture rows with
    // orders made while the server runs.
    table.add('api', 'POST', 'api/user/liveorder', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      const page = pageField(req);
      if (page === undefined) return badRequest('页码错误');
      const seed = billSeed.of(ctx);
      const mine = Object.hasOwn(seed.users, me.profile.id) ? seed.users[me.profile.id]! : NO_BILL;
      // Naming the fields gives fixture rows a fixed shape and leaves out anything else a fixture
      // row holds.
      const fixed = rowsOf(mine.recharges, seed.startedSec, undefined).map(
        ({ tm, rmb, ovalue, status, channel, orderid }) => ({
          tm: tm!,
          rmb: rmb!,
          ovalue: ovalue!,
          status: status!,
          channel: channel!,
          orderid: orderid!,
        }),
      );
      // Orders of all users share one list, so they are filtered by uid, which is then dropped
      // from the answer.
      const own = rechargeState
        .of(ctx)
        .orders.filter((o) => o.uid === me.profile.id)
        .map(({ uid: _, ...order }) => order);
      // The sort is stable and own orders come first in the input, so an order with the same
      // second as a fixture row stays above it.
      const rows = [...own, ...fixed].sort((a, b) => Number(b.tm) - Number(a.tm));
      const p = pageOf(rows, page, seed.pageSize);
      // The sum covers every paid row, not just the requested page, so it is the same on each
      // page.
      const paid = rows.filter((r) => r.status === '1').reduce((sum, r) => sum + Number(r.rmb), 0);
      // `t2` is the newest time and `t1` the oldest over the whole list, which relies on the sort
      // above; both are '' for an empty bill.
      const t2 = rows.length > 0 ? rows[0]!.tm : '';
      const t1 = rows.length > 0 ? rows[rows.length - 1]!.tm : '';
      return {
        json: Envelope.ok({
          data: p.list,
          allMoney: String(paid),
          t1,
          t2,
          page_number: p.page_number,
          page_count: p.page_count,
        }),
      };
    });
  },
};
