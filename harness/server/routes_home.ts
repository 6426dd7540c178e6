// Home screen pages and the user search of the API host, and the H5 activity pages the home banners open.
import { badRequest, copyOf, pageField, pageOf, readDomainFixture, SeededState } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteContext, type RouteModule } from './route_table';
import { contactsState } from './routes_contacts';
import { pageScriptTag } from './routes_h5';

type Json = Record<string, unknown>;

/** A room of the home lists; `userInfo.alias` is the room's name, the owner's number and picture come from the table. */
type RoomRow = Json & { uid: string; userInfo: { alias: string; pos_pic: string } };

interface HomeSeed {
  banners: Json[];
  hot: Json[];
  recommend: Json[];
  partyRooms: RoomRow[];
  partyPageSize: number;
}

const ACTIVITY_PAGES: Record<string, string> = {
  'activity/weekend': '周末狂欢夜',
  'activity/newcomer': '新人礼包',
  'activity/rank': '魅力榜单',
};

const home = new SeededState((ctx) => copyOf(readDomainFixture('home', ctx.origin) as HomeSeed));

function withOwner(ctx: RouteContext, room: Json): Json {
  const r = room as RoomRow;
  const owner = ctx.fixtures.person(r.uid);
  if (!owner) throw new Error(`fixture room owner ${r.uid} is not in the user table`);
  const { alias, pos_pic } = r.userInfo;
  return { ...r, userInfo: { rid: owner.rid, alias, picuser: owner.picuser, pos_pic } };
}

/** Banners and the hot section come with the first page only; the party rooms run over several pages. */
export function homePage(ctx: RouteContext, page: number): Json {
  const seed = home.of(ctx);
  const rooms = pageOf(seed.partyRooms, page, seed.partyPageSize);
  const rows = (list: Json[]) => list.map((r) => withOwner(ctx, r));
  return {
    bannerList: page === 1 ? seed.banners : [],
    hotList: page === 1 ? rows(seed.hot) : [],
    recommendList: page === 1 ? rows(seed.recommend) : [],
    page_count: rooms.page_count,
    page_number: rooms.page_number,
    roomVoiceList: rows(rooms.list),
  };
}

/** The name of the room a user owns on the home lists, or "". */
function roomTitleOf(ctx: RouteContext, uid: string): string {
  return home.of(ctx).partyRooms.find((r) => r.uid === uid)?.userInfo.alias ?? '';
}

/** The room a user is in: owners of a fixture room or a party room are in it; "0" means none. */
function roomOf(ctx: RouteContext, uid: string, rid: string): { rid: string; uid: string } {
  const owns = ctx.fixtures.rooms.some((r) => r.uid === uid) || home.of(ctx).partyRooms.some((r) => r.uid === uid);
  return owns ? { rid, uid } : { rid: '0', uid: '0' };
}

/** Everyone in the user table with a nickname whose nickname or number holds the key, the searcher included. */
export function searchHits(ctx: RouteContext, key: string): Json[] {
  const needle = key.trim().toLowerCase();
  if (needle === '') return [];
  const friends = new Set(contactsState.of(ctx).friends.map((f) => f.uid));
  return ctx.fixtures.users
    .map((u) => ctx.fixtures.person(u.profile.id)!)
    .filter((p) => p.alias !== '' && (p.alias.toLowerCase().includes(needle) || p.rid.includes(needle)))
    .map((p) => ({
      uid: p.uid,
      rid: p.rid,
      alias: p.alias,
      coinrank: p.coinrank,
      wealthrank: p.wealthrank,
      title: roomTitleOf(ctx, p.uid),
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
      return { json: Envelope.ok(searchHits(ctx, key)) };
    });

    for (const [path, title] of Object.entries(ACTIVITY_PAGES)) {
      table.add('h5', 'GET', path, () => ({
        text: activityHtml(path, title),
        contentType: 'text/html; charset=utf-8',
      }));
    }
  },
};
