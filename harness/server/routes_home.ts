// Home screen pages and the user search of the API host, and the H5 activity pages the home banners open.
import { badRequest, copyOf, pageField, pageOf, readDomainFixture, SeededState, signedInUser } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteContext, type RouteModule } from './route_table';
import { contactsState, type Person } from './routes_contacts';
import { pageScriptTag } from './routes_h5';

type Json = Record<string, unknown>;

interface HomeSeed {
  banners: Json[];
  hot: Json[];
  recommend: Json[];
  partyRooms: (Json & { uid: string; userInfo: { rid: string; alias: string; picuser: string } })[];
  partyPageSize: number;
}

const ACTIVITY_PAGES: Record<string, string> = {
  'activity/weekend': '周末狂欢夜',
  'activity/newcomer': '新人礼包',
  'activity/rank': '魅力榜单',
};

const home = new SeededState((ctx) => copyOf(readDomainFixture('home', ctx.origin) as HomeSeed));

/** Banners and the hot section come with the first page only; the party rooms run over several pages. */
export function homePage(ctx: RouteContext, page: number): Json {
  const seed = home.of(ctx);
  const rooms = pageOf(seed.partyRooms, page, seed.partyPageSize);
  return {
    bannerList: page === 1 ? seed.banners : [],
    hotList: page === 1 ? seed.hot : [],
    recommendList: page === 1 ? seed.recommend : [],
    page_count: rooms.page_count,
    page_number: rooms.page_number,
    roomVoiceList: rooms.list,
  };
}

interface Searchable {
  uid: string;
  rid: string;
  alias: string;
  coinrank: string;
  wealthrank: string;
  picuser: string;
  title: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Everyone the stand-in knows: the seeded users, then the people of the contact lists and the room owners. */
function everyone(ctx: RouteContext): Searchable[] {
  const seen = new Map<string, Searchable>();
  for (const u of ctx.fixtures.users) {
    const p = u.profile;
    seen.set(p.id, {
      uid: p.id,
      rid: text(p.rid),
      alias: text(p.alias),
      coinrank: text(p.coinrank),
      wealthrank: text(p.wealthrank),
      picuser: text(p.picuser),
      title: text(p.title),
    });
  }
  const c = contactsState.of(ctx);
  const people: Person[] = [...c.friends, ...c.eachOther, ...c.blackList, ...c.applyList];
  for (const p of people) {
    if (!seen.has(p.uid)) seen.set(p.uid, { ...p, title: '' });
  }
  for (const r of home.of(ctx).partyRooms) {
    if (seen.has(r.uid)) continue;
    const o = r.userInfo;
    seen.set(r.uid, {
      uid: r.uid,
      rid: o.rid,
      alias: o.alias.replace(/的房间$/, ''),
      coinrank: '1',
      wealthrank: '1',
      picuser: o.picuser,
      title: o.alias,
    });
  }
  return [...seen.values()].filter((p) => p.alias !== '');
}

/** The room a user is in: owners of a fixture room or a party room are in it; "0" means none. */
function roomOf(ctx: RouteContext, uid: string, rid: string): { rid: string; uid: string } {
  const owns = ctx.fixtures.rooms.some((r) => r.uid === uid) || home.of(ctx).partyRooms.some((r) => r.uid === uid);
  return owns ? { rid, uid } : { rid: '0', uid: '0' };
}

export function searchHits(ctx: RouteContext, key: string, me: string | undefined): Json[] {
  const needle = key.trim().toLowerCase();
  if (needle === '') return [];
  const friends = new Set(contactsState.of(ctx).friends.map((f) => f.uid));
  return everyone(ctx)
    .filter((p) => p.uid !== me && (p.alias.toLowerCase().includes(needle) || p.rid.includes(needle)))
    .map((p) => ({
      uid: p.uid,
      rid: p.rid,
      alias: p.alias,
      coinrank: p.coinrank,
      wealthrank: p.wealthrank,
      title: p.title,
      picuser: p.picuser,
      isFriend: friends.has(p.uid) ? '1' : '0',
      onRoom: roomOf(ctx, p.uid, p.rid),
    }));
}

function activityHtml(path: string, title: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title>${pageScriptTag(path)}</head><body><h1>${title}</h1><p>活动页面（本地演示）</p></body></html>`
  );
}

export const RoutesHome: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/index', (req, ctx) => {
      const page = pageField(req);
      if (page === undefined) return badRequest('页码错误');
      return { json: Envelope.ok(homePage(ctx, page)) };
    });

    table.add('api', 'POST', 'api/user/search', (req, ctx) => {
      const key = firstValue(req.fields, 'key');
      if (key === undefined) return badRequest('请输入搜索内容');
      return { json: Envelope.ok(searchHits(ctx, key, signedInUser(req, ctx)?.profile.id)) };
    });

    for (const [path, title] of Object.entries(ACTIVITY_PAGES)) {
      table.add('h5', 'GET', path, () => ({
        text: activityHtml(path, title),
        contentType: 'text/html; charset=utf-8',
      }));
    }
  },
};
