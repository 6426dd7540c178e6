// A manager's room settings on the API host: title, welcome words, notice, background (by its position in the
// offered list, from 1) and poster. An empty field leaves that setting as it is; the room world keeps the rest, so
// the next entry shows the new values.
import { badRequest, signedOut } from './domain_fixtures';
import { Envelope } from './envelope';
import { firstValue, type RouteModule } from './route_table';
import { RoomWorld } from './room_world';

export const TITLE_MAX_CHARS = 15;
export const TEXT_MAX_CHARS = 300;
export const SETTING_SAVED_TEXT = '修改成功';

/** The offered backgrounds; the last one has no picture yet. */
const BACKGROUND_NAMES = ['bg_default', 'bg_music', 'bg_chat', 'bg_forest', 'bg_sea', 'bg_night', ''];

export function backgroundList(origin: string): { id: string; backUrl?: string }[] {
  return BACKGROUND_NAMES.map((name, i) => {
    const id = String(101 + i);
    return name === '' ? { id } : { id, backUrl: `${origin}/pic-host/fixture/${name}.svg` };
  });
}

const POSITION = /^[1-9]\d{0,3}$/;

export const RoutesRoomSetting: RouteModule = {
  register(table) {
    table.add('api', 'POST', 'api/room/backgrounpList', (_req, ctx) => ({
      json: Envelope.ok({ list: backgroundList(ctx.origin) }),
    }));

    table.add('api', 'POST', 'api/room/setLiveRoomInfo', (req, ctx) => {
      const world = RoomWorld.of(ctx);
      const me = world.userByToken(req.headers.encpass);
      if (!me) return signedOut();
      const room = world.roomById(firstValue(req.fields, 'ruid'));
      if (!room) return { json: Envelope.fail('404', '房间不存在') };
      if (!world.isManager(room, me.id)) return { json: Envelope.fail('403', '没有权限') };
      const value = (name: string) => firstValue(req.fields, name) ?? '';
      const [title, welcomeWords, notice, backgroundId, pospic] = [
        value('title'),
        value('welcomeWords'),
        value('notice'),
        value('backgroundId'),
        value('pospic'),
      ];
      if ([...title].length > TITLE_MAX_CHARS) return badRequest(`房间标题不能超过${TITLE_MAX_CHARS}字`);
      if ([...welcomeWords].length > TEXT_MAX_CHARS || [...notice].length > TEXT_MAX_CHARS) {
        return badRequest(`内容不能超过${TEXT_MAX_CHARS}字`);
      }
      let background: string | undefined;
      if (backgroundId !== '') {
        const picked = POSITION.test(backgroundId) ? backgroundList(ctx.origin)[Number(backgroundId) - 1] : undefined;
        if (!picked?.backUrl) return badRequest('背景不存在');
        background = picked.backUrl;
      }
      if (pospic !== '' && !/^https?:\/\//.test(pospic)) return badRequest('海报地址错误');
      if (title !== '') room.title = title;
      if (welcomeWords !== '') room.welcomeWords = welcomeWords;
      if (notice !== '') room.notice = notice;
      if (background !== undefined) {
        room.backgroundId = backgroundId;
        room.background = background;
      }
      if (pospic !== '') room.pic = pospic;
      return { json: Envelope.ok(SETTING_SAVED_TEXT) };
    });
  },
};
