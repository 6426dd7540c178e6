// The me tab's create-room request: an anchor opens a broadcast in the room they own.
import { badRequest, signedInUser, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteModule } from './route_table';
import { RoomWorld } from './room_world';

const ROOM_TYPES = ['1', '2'];
const MAX_TITLE_CHARS = 15;
/**
 * Module-wide counter: it is shared by all contexts, and resetting the fixtures does not wind it
 * back.
 */
let nextLiveId = 31000;

export const RoutesMe: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/room/createLive', (req, ctx) => {
      const me = signedInUser(req, ctx);
      if (!me) return signedOut();
      // Missing fields read as "", which the checks below refuse.
      const value = (k: string) => firstValue(req.fields, k) ?? '';
      const title = value('title').trim();
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not
      // twice.
      if (title === '' || [...title].length > MAX_TITLE_CHARS) return badRequest('房间名不正确');
      if (!ROOM_TYPES.includes(value('type'))) return badRequest('参数错误');
      const uid = String(me.profile.id ?? '');
      // Ownership is checked before anchor status, so naming another user's room gives this
      // refusal even to an anchor.
      if (value('ruid') !== uid) return { json: Envelope.fail('403', '没有权限') };
      if (me.profile.isAnchor !== '1') return { json: Envelope.fail('403', '请先完成实名认证') };
      const room = RoomWorld.of(ctx).roomByOwner(uid);
      if (!room) return { json: Envelope.fail('404', '房间不存在') };
      room.title = title;
      // A room already on air keeps its broadcast and only gets the new title.
      if (room.liveId === '') room.liveId = String(nextLiveId++);
      return { json: Envelope.ok('开播成功') };
    });
  },
};
