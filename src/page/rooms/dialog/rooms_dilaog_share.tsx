import { AppServicesHolder } from '../../../common/service/app_services_holder';
import { LogUtil } from '../../../common/util/log_util';
import { ToastUtils } from '../../../common/util/toast_utils';
import { RoomsDao } from '../../../dao/rooms_dao';
import { Settings } from '../../../env/settings';
import { isJsonObject } from '../../../model/entity_json';
import type { WeChat, WeChatShareScene, WeChatWebPageShare } from '../../../platform/wechat/wechat';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import type { RoomsViewLogic } from '../rooms_view_logic';
import { IconLabelButton } from './icon_label_button';
import { RoomSheetPanel } from './room_sheet_panel';

export const INSTALL_WECHAT_TEXT = '请安装微信...';
const SHARE_PATH = 'roomShare/';
const SHEET_HEIGHT = 80;

/** 0: a WeChat chat ("微信好友"), 1: the WeChat timeline ("朋友圈"). */
export type ShareScene = 0 | 1;

/** The share-contents answer: every key optional; a member that is not a text counts as absent. */
export interface ShareContents {
  title?: string;
  url?: string;
  msg?: string;
  pospic?: string;
}

const SHARE_KEYS = ['title', 'url', 'msg', 'pospic'] as const;

export function readShareContents(payload: unknown): ShareContents {
  const out: ShareContents = {};
  if (!isJsonObject(payload)) {
    if (payload !== undefined && payload !== null) LogUtil.print('分享内容', '不是对象');
    return out;
  }
  for (const key of SHARE_KEYS) {
    const v = payload[key];
    if (typeof v === 'string') out[key] = v;
    else if (v !== undefined && v !== null) LogUtil.print('分享内容', `${key} 不是文本`);
  }
  return out;
}

/** The page WeChat is handed: the answer's address (or the default base), "roomShare/" and the room id. */
export function roomShareOf(
  contents: ShareContents,
  roomId: string,
  scene: ShareScene,
  defaultBase: string,
): WeChatWebPageShare {
  const wxScene: WeChatShareScene = scene === 0 ? 'session' : 'timeline';
  return {
    webPage: `${contents.url ?? defaultBase}${SHARE_PATH}${roomId}`,
    title: contents.title ?? '',
    description: contents.msg ?? '',
    thumbnail: contents.pospic ?? '',
    compressThumbnail: true,
    scene: wxScene,
  };
}

export interface RoomShareDeps {
  wechat(): WeChat | undefined;
  shareContents(ruid: string, callback: (payload: unknown) => void): Promise<void>;
  toast(text: string): void;
  defaultBase: string;
}

export function defaultRoomShareDeps(): RoomShareDeps {
  return {
    wechat: () => AppServicesHolder.services?.wechat,
    shareContents: (ruid, callback) => RoomsDao.roomsShareContents(ruid, callback),
    toast: (text) => ToastUtils.showToast(text),
    defaultBase: Settings.shareBaseUrl,
  };
}

/** "微信好友" / "朋友圈": not installed, a toast; else the contents, then the page to WeChat (its result ignored). */
export async function _share(scene: ShareScene, roomId: string, deps: RoomShareDeps = defaultRoomShareDeps()) {
  const wechat = deps.wechat();
  if (!wechat || !(await wechat.isWeChatInstalled())) {
    deps.toast(INSTALL_WECHAT_TEXT);
    return;
  }
  await sharinfo(roomId, scene, wechat, deps);
}

export function sharinfo(roomId: string, scene: ShareScene, wechat: WeChat, deps: RoomShareDeps): Promise<void> {
  return deps.shareContents(roomId, (payload) => {
    const share = roomShareOf(readShareContents(payload), roomId, scene, deps.defaultBase);
    wechat.shareWebPage(share).catch((e: unknown) => ErrorZone.report(e));
  });
}

function ShareTarget(props: { icon: string; label: string; onTap: () => void }) {
  return <IconLabelButton {...props} iconSize={33} fontSize={13} color="#333333" gap={6} />;
}

/** The room share sheet: a link to the room for a WeChat chat or the timeline; it stays open after a share. */
export function RoomsDilaogShare(props: { logic: Pick<RoomsViewLogic, 'roomId'>; deps?: RoomShareDeps }) {
  const { logic, deps } = props;
  const tap = (scene: ShareScene) => () => ErrorZone.guard(() => _share(scene, logic.roomId, deps));
  return (
    <RoomSheetPanel
      widget="RoomsDilaogShare"
      height={SHEET_HEIGHT}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      <ShareTarget icon="common/share_friend" label="微信好友" onTap={tap(0)} />
      <ShareTarget icon="common/share_circle" label="朋友圈" onTap={tap(1)} />
    </RoomSheetPanel>
  );
}

/** Opens the share sheet for the room over a transparent barrier. */
RoomsDilaogShare.show = (logic: Pick<RoomsViewLogic, 'roomId'>): Promise<unknown> =>
  Nav.showSheet(() => <RoomsDilaogShare logic={logic} />, { barrierColor: 'transparent' });
