// The voice-room endpoints of the API host over the room world. Each endpoint takes the form of "ruid" its
// callers send and answers a failure for the other: the owner's uid for the entry checks and the sign-out, the
// user's own uid for ending the broadcast and the charm reset, the room id for everything else ("inroom" takes
// either). Manager actions reach the room socket through the hub.
import { badRequest, pageField, pageOf, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import {
  firstValue,
  type HarnessRequest,
  type HarnessResponse,
  type RouteContext,
  type RouteModule,
} from './route_table';
import { RoomHub } from './room_hub';
import { isBlackListed } from './routes_profile';
import { fanCount, followsUser } from './routes_wallet';
import { type RoomState, RoomWorld, type WorldUser } from './room_world';

/**
 * Every endpoint here is an entry of `handlers`, a function from the request, the room world and
 * the route context to an answer. `register` wraps each entry and looks the world up anew for
 * every request. Handlers check first and return early with a failure, then change the shared
 * `RoomState` in place, so later calls see the change. Changes that connected clients must learn
 * of also go through `RoomHub`, which is addressed by the owner's uid, not the room id.
 */
const NOT_FOUND = '404';
const NO_RIGHT = '403';
const LEAVE_ROOM = '402';
const WRONG_PASSWORD = '105';
const PAGE_SIZE = 20;
/**
 * The password stays text, so "0123" is valid and keeps its leading zero.
 */
const PASSWORD = /^\d{4}$/;

type Handler = (req: HarnessRequest, world: RoomWorld, ctx: RouteContext) => HarnessResponse;

function field(req: HarnessRequest, name: string): string | undefined {
  return firstValue(req.fields, name);
}

function fail(code: string, msg: string): HarnessResponse {
  return { json: Envelope.fail(code, msg) };
}

function ok(content: unknown): HarnessResponse {
  return { json: Envelope.ok(content) };
}

const noRoom = (): HarnessResponse => fail(NOT_FOUND, '房间不存在');

/** The signed-in caller, or the sign-out answer. */
function caller(req: HarnessRequest, world: RoomWorld): WorldUser | HarnessResponse {
  return world.userByToken(req.headers.encpass) ?? signedOut();
}

/**
 * The two are told apart by the "id" property alone, so a response must never gain a top-level
 * "id".
 */
function isUser(v: WorldUser | HarnessResponse): v is WorldUser {
  return 'id' in v;
}

/** The room named by its owner's uid in "ruid". */
function byOwner(req: HarnessRequest, world: RoomWorld): RoomState | undefined {
  return world.roomByOwner(field(req, 'ruid'));
}

/** The room named by its room id in "ruid". */
function byId(req: HarnessRequest, world: RoomWorld): RoomState | undefined {
  return world.roomById(field(req, 'ruid'));
}

/** A manager's action on the room named by its id. */
function managed(
  req: HarnessRequest,
  world: RoomWorld,
  act: (room: RoomState, me: WorldUser) => HarnessResponse,
): HarnessResponse {
  // The order decides which failure is reported: a missing sign-in first, then an unknown room,
  // then a missing right. `act` runs only after all three pass, so the callbacks need not repeat
  // them.
  const me = caller(req, world);
  if (!isUser(me)) return me;
  const room = byId(req, world);
  if (!room) return noRoom();
  if (!world.isManager(room, me.id)) return fail(NO_RIGHT, '没有权限');
  return act(room, me);
}

function listPage(req: HarnessRequest, items: readonly unknown[]): HarnessResponse {
  // An undefined page marks a malformed page field and is refused before anything is sliced.
  const page = pageField(req);
  if (page === undefined) return badRequest('页码错误');
  return ok(pageOf(items, page, PAGE_SIZE));
}

const handlers: Record<string, Handler> = {
  'api/room/inroom': (req, world, ctx) => {
    // Signing in is optional here. A caller without a known token still gets the entry data, but
    // is not recorded as a visitor and counts as not following.
    const me = world.userByToken(req.headers.encpass);
    const ruid = field(req, 'ruid');
    // The owner's uid is tried first, so it wins if a value could be read both ways.
    const room = world.roomByOwner(ruid) ?? world.roomById(ruid);
    if (!room) return noRoom();
    // This has to come before the visitor is recorded, or a removed user would show up in the
    // online list after being refused.
    if (me && world.isBlack(room, me.id)) return fail(LEAVE_ROOM, '你已被移出该房间');
    if (me) room.visitors.set(me.id, me);
    return ok(world.entryData(room, me?.id, me !== undefined && followsUser(ctx, me.id, room.uid)));
  },

  'api/room/checkRoomPassword': (req, world) => {
    const me = caller(req, world);
    if (!isUser(me)) return me;
    const room = byOwner(req, world);
    if (!room) return noRoom();
    // "1" needs both a set password and a caller who is not a manager; managers are told "0" even
    // for a locked room.
    const locked = room.password !== '' && !world.isManager(room, me.id);
    return ok({ status: locked ? '1' : '0' });
  },

  'api/room/checkPassword': (req, world) => {
    const me = caller(req, world);
    if (!isUser(me)) return me;
    const room = byOwner(req, world);
    if (!room) return noRoom();
    // A room without a password accepts whatever is sent. Failures are counted on the room, across
    // all callers, not per user.
    if (room.password !== '' && field(req, 'password') !== room.password) {
      room.passwordFailures++;
      return fail(WRONG_PASSWORD, '密码错误');
    }
    return ok('');
  },

  'api/room/signOut': (req, world) => {
    const me = caller(req, world);
    if (!isUser(me)) return me;
    const room = byOwner(req, world);
    if (!room) return noRoom();
    // Deleting an absent visitor does nothing, so signing out twice succeeds both times.
    room.visitors.delete(me.id);
    return ok('');
  },

  'api/room/setPassword': (req, world) =>
    managed(req, world, (room) => {
      const act = field(req, 'act');
      // Removal is handled before the password is looked at, so "del" needs no password field.
      if (act === 'del') {
        room.password = '';
        return ok('已取消房间密码');
      }
      const password = field(req, 'password') ?? '';
      // A missing password has become an empty string by now and fails the four-digit pattern, as
      // does an unknown "act".
      if (act !== 'set' || !PASSWORD.test(password)) return badRequest('请输入4位密码');
      room.password = password;
      return ok('房间密码设置成功');
    }),

  'api/room/operationMsg': (req, world) =>
    managed(req, world, (room) => {
      const act = field(req, 'act');
      if (act !== 'open' && act !== 'close') return badRequest('参数错误');
      room.isLockMsg = act === 'close';
      return ok(act === 'close' ? '公屏已关闭' : '公屏已开启');
    }),

  'api/room/setWheatMode': (req, world, ctx) =>
    managed(req, world, (room) => {
      const mode = field(req, 'wheatMode');
      if (mode !== '1' && mode !== '2') return badRequest('参数错误');
      // The mode is stored before it is pushed, so a client that enters upon the push already
      // finds the new mode.
      room.wheatMode = mode;
      RoomHub.push(ctx.origin, room.uid, { typeID: '3381', content: { voice_wheat_mode: mode } });
      return ok('');
    }),

  'api/room/rankList': (req, world) => {
    const room = byId(req, world);
    if (!room) return noRoom();
    const type = field(req, 'type');
    // Only "1" selects the power ranking; any other type, or none, gives charm. The day, week and
    // month lists are one and the same ranking.
    const list = world.rankOf(type === '1' ? room.power : room.charm);
    return ok({ dayList: list, weekList: list, monthList: list });
  },

  'api/room/getRoomList': (req, world, ctx) => {
    const me = world.userByToken(req.headers.encpass);
    const room = byId(req, world);
    if (!room) return noRoom();
    // The visitors are copied so that merging in the hub's users does not write to the room. The
    // map is keyed by uid: with visitors 10002 and 10003 and 10003 also connected, the list has
    // two rows, not three.
    const present = new Map<string, WorldUser>(room.visitors);
    for (const u of RoomHub.present(world.origin, room.uid)) present.set(u.id, u);
    // The follow mark belongs to the viewer, not the room, so without a sign-in every row says
    // "0".
    const list = [...present.values()].map((u) => ({
      uid: u.id,
      coinrank: u.coinrank,
      wealthrank: u.wealthrank,
      alias: u.alias,
      rid: u.rid,
      picuser: u.picuser,
      isfollow: me && followsUser(ctx, me.id, u.id) ? '1' : '0',
    }));
    return listPage(req, list);
  },

  'api/room/getRoomBlack': (req, world) => {
    const room = byId(req, world);
    if (!room) return noRoom();
    const list = room.black.map((u) => ({
      uid: u.id,
      rid: u.rid,
      alias: u.alias,
      coinrank: u.coinrank,
      wealthrank: u.wealthrank,
      picuser: u.picuser,
    }));
    return listPage(req, list);
  },

  'api/room/addRoomBlack': (req, world, ctx) =>
    managed(req, world, (room, me) => {
      const tuid = field(req, 'tuid') ?? '';
      const target = world.userById(tuid);
      if (!target) return fail(NOT_FOUND, '用户不存在');
      // Neither the acting manager nor the room's owner can be removed, which also stops another
      // manager from shutting the owner out.
      if (tuid === me.id || tuid === room.uid) return fail(NO_RIGHT, '不能移出该用户');
      // Adding the same user again keeps a single black-list row, but the steps below still run
      // and kick them once more.
      if (!world.isBlack(room, tuid)) room.black.push(target);
      room.visitors.delete(tuid);
      RoomHub.kick(ctx.origin, room.uid, tuid, '你已被管理员移出房间');
      return ok('已移出房间');
    }),

  'api/room/delRoomBlack': (req, world) =>
    managed(req, world, (room) => {
      const tuid = field(req, 'tuid') ?? '';
      // An unknown uid leaves the list as it was and is still answered with success.
      room.black = room.black.filter((u) => u.id !== tuid);
      return ok('已解除');
    }),

  'api/room/delCharmRank': (req, world, ctx) => {
    const me = caller(req, world);
    if (!isUser(me)) return me;
    const room = byOwner(req, world);
    if (!room) return noRoom();
    // The room was found by its owner's uid, so this passes only when callers send their own uid.
    // It is stricter than `managed`: other managers are refused as well.
    if (room.uid !== me.id) return fail(NO_RIGHT, '没有权限');
    room.charm.clear();
    RoomHub.charmChanged(ctx.origin, room.uid);
    return ok('');
  },

  'api/room/closeLive': (req, world) => {
    const me = caller(req, world);
    if (!isUser(me)) return me;
    const room = byOwner(req, world);
    if (!room) return noRoom();
    if (room.uid !== me.id) return fail(NO_RIGHT, '没有权限');
    // The user card derives "isLive" from this field, so clearing it makes the card say "0".
    room.liveId = '';
    return ok('');
  },

  'api/user/infoCard': (req, world, ctx) => {
    const tuid = field(req, 'tuid') ?? '';
    // The viewer is the uid in this field, not the token's user; the follow and black-list marks
    // are worked out for that uid.
    const selfUid = field(req, 'selfUid') ?? '';
    const user = world.userById(tuid);
    if (!user) return fail(NOT_FOUND, '用户不存在');
    // A user who owns no room gives undefined here and is shown as not live.
    const room = world.roomByOwner(tuid);
    return ok({
      dpType: '0',
      picuser: user.picuser,
      alias: user.alias,
      uid: user.id,
      rid: user.rid,
      coinrank: user.coinrank,
      wealthrank: user.wealthrank,
      sex: '0',
      isLive: room && room.liveId !== '' ? '1' : '0',
      fansnum: String(fanCount(ctx, tuid)),
      roomPrivilege: '0',
      isBadUser: isBlackListed(ctx, selfUid, tuid) ? '1' : '0',
      isFav: followsUser(ctx, selfUid, tuid) ? '1' : '0',
      intro: '',
    });
  },

  // the app web site's page for a room lives under "url"; the module adds "roomShare/" and the room id
  'api/user/shareContents': (req, world, ctx) => {
    const room = byId(req, world);
    if (!room) return noRoom();
    return ok({
      title: room.title,
      url: `${ctx.origin}/h5/`,
      msg: room.notice,
      pospic: room.pic,
    });
  },
};

export const RoutesRooms: RouteModule = {
  register(table) {
    // A new endpoint only needs an entry in `handlers`; this loop registers it as a POST on the
    // API host.
    for (const [path, handler] of Object.entries(handlers)) {
      table.add('api', 'POST', path, (req, ctx) => handler(req, RoomWorld.of(ctx), ctx));
    }
  },
};
