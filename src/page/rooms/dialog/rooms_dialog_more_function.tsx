/*
 * Builds the room's more sheet, a profile line over a grid of room functions. `moreCells` picks
 * the cells from the own role and two room flags, and a tap goes to `runCell`, which calls the
 * room logic or one of the openers and closes the sheet where that cell needs it. The component is
 * an observer, so the grid follows the room's lock and public chat flags while it is open. Cell
 * choice and cell effects are plain functions that take everything they need as arguments, which
 * lets them run without a rendered sheet.
 */
import { observer } from 'mobx-react-lite';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { UserData } from '../../../model/user/user_entity';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { AppRoutes } from '../../../routes/app_routes';
import { RoomsMicList } from '../rooms_mic_list';
import type { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsDialogBlackList } from './rooms_dialog_black_list';
import { RoomsDialogSettingPwd } from './rooms_dialog_setting_pwd';
import { RoomSheetPanel } from './room_sheet_panel';
import { useSheetClose } from './room_sheet_close';
import { RoomsDilaogShare } from './rooms_dilaog_share';

/** The more sheet's functions. */
export const Type = {
  close: 'close',
  closePublic: 'closePublic',
  openPublic: 'openPublic',
  blackList: 'blackList',
  lock: 'lock',
  unlock: 'unlock',
  charm: 'charm',
  setting: 'setting',
  clear: 'clear',
  share: 'share',
} as const;
/**
 * Shares its name with the constant above: `Type.lock` is a value, while `Type` in a signature is
 * the union of those strings.
 */
export type Type = (typeof Type)[keyof typeof Type];

/**
 * Gives the names used in the `data-cell` attributes, for example `Type.lock`.
 */
export function typeText(t: Type): string {
  return `Type.${t}`;
}

export interface MoreCell {
  type: Type;
  label: string;
  icon: string;
}

/**
 * The `Record` type demands an entry for each function, so a new `Type` member fails to compile
 * until it has a label and an icon here.
 */
const CELLS: Record<Type, MoreCell> = {
  close: { type: Type.close, label: '关播', icon: 'rooms/dialog/rooms_live_close' },
  openPublic: { type: Type.openPublic, label: '开公聊', icon: 'rooms/dialog/rooms_public_chat_open' },
  closePublic: { type: Type.closePublic, label: '关公聊', icon: 'rooms/dialog/rooms_public_chat_close' },
  blackList: { type: Type.blackList, label: '房间黑名单', icon: 'rooms/dialog/rooms_black_list' },
  unlock: { type: Type.unlock, label: '清除锁厅', icon: 'rooms/dialog/rooms_unlock' },
  lock: { type: Type.lock, label: '锁厅', icon: 'rooms/dialog/rooms_lock' },
  charm: { type: Type.charm, label: '清空魅力值', icon: 'rooms/dialog/rooms_charm_clean' },
  setting: { type: Type.setting, label: '房间设置', icon: 'rooms/dialog/rooms_setting' },
  clear: { type: Type.clear, label: '清屏', icon: 'rooms/dialog/rooms_clean' },
  share: { type: Type.share, label: '分享', icon: 'rooms/dialog/rooms_share' },
};

/** The grid for the own room role and the room's lock and public chat: managers get every function. */
export function moreCells(role: string, roomLocked: boolean, publicChatClosed: boolean): MoreCell[] {
  // The role is checked before the flags are looked at, so a non-manager gets the share cell alone
  // whatever the room's state.
  if (!RoomsMicList.isManagerRole(role)) return [CELLS.share];
  // The array order is the order on screen. Lock and public chat each take one slot showing the
  // action still possible: a locked room offers `unlock`, an open chat offers `closePublic`. A
  // manager therefore has eight cells in any state.
  return [
    CELLS.close,
    publicChatClosed ? CELLS.openPublic : CELLS.closePublic,
    CELLS.blackList,
    roomLocked ? CELLS.unlock : CELLS.lock,
    CELLS.charm,
    CELLS.setting,
    CELLS.clear,
    CELLS.share,
  ];
}

/** The own profile line from the stored "user_info"; an unreadable one shows empty. */
export function ownProfileLine(userInfo: string): { picuser: string; alias: string; rid: string; coinrank: string } {
  let user: UserData | undefined;
  try {
    // Both the parsing and the conversion sit inside the `try`, so text that is not JSON and JSON
    // that `fromJson` rejects by throwing end the same way.
    user = UserData.fromJson(JSON.parse(userInfo));
  } catch {
    user = undefined;
  }
  // Fields that are missing from a readable profile become empty strings too, so the header never
  // has to deal with undefined.
  return {
    picuser: user?.picuser ?? '',
    alias: user?.alias ?? '',
    rid: user?.rid ?? '',
    coinrank: user?.coinrank ?? '',
  };
}

/**
 * Names just the part of the room logic this sheet and the dialogs it opens rely on, so a small
 * object can stand in for the whole logic.
 */
export type MoreLogic = Pick<
  RoomsViewLogic,
  | 'roomId'
  | 'roomLocked'
  | 'publicChatClosed'
  | 'roomLiveClose'
  | 'roomClosePublicChat'
  | 'setRoomsPwd'
  | 'clearCharm'
  | 'roomClearScreen'
  | 'verifyPwd'
>;

/** What the cells open; the real ones by default. */
export interface MoreOpeners {
  /**
   * Takes no logic, unlike `lockDialog` and `share`, which pass the room on to what they open.
   */
  blackList(): void;
  lockDialog(logic: MoreLogic): void;
  settings(): void;
  share(logic: MoreLogic): void;
}

export const moreOpeners: MoreOpeners = {
  blackList: () => void RoomsDialogBlackList.show(),
  lockDialog: (logic) => RoomsDialogSettingPwd.show(logic, '0'),
  settings: () => void Nav.toNamed(AppRoutes.roomssetting),
  share: (logic) => void RoomsDilaogShare.show(logic),
};

/** Runs one cell; `close` closes this sheet. */
export function runCell(type: Type, logic: MoreLogic, close: () => void, open: MoreOpeners = moreOpeners): void {
  switch (type) {
    case Type.close:
      // The sheet is not closed from here; what happens to it is up to `roomLiveClose`.
      logic.roomLiveClose();
      return;
    case Type.openPublic:
    case Type.closePublic:
      close();
      // The cell's type names the wanted state, not the present one: tapping `openPublic` sends
      // 'open'.
      logic.roomClosePublicChat(type === Type.openPublic ? 'open' : 'close');
      return;
    case Type.blackList:
      // The black list opens while this sheet stays in place beneath it.
      open.blackList();
      return;
    case Type.unlock:
      // the sheet closes once the server has confirmed
      logic.setRoomsPwd('', logic.roomId, 'del');
      return;
    case Type.lock:
      // This sheet is closed before the password dialog opens. The cells below that open or run
      // something keep the same order.
      close();
      open.lockDialog(logic);
      return;
    case Type.charm:
      close();
      logic.clearCharm();
      return;
    case Type.setting:
      close();
      open.settings();
      return;
    case Type.clear:
      close();
      logic.roomClearScreen();
      return;
    case Type.share:
      close();
      open.share(logic);
      return;
  }
}

function Header() {
  // Reads the stored profile on each render of the header; nothing is requested from the server
  // for it.
  const own = ownProfileLine(GlobalSpService.to.userInfo);
  return (
    <div style={{ height: du(80), display: 'flex', alignItems: 'center', padding: `0 ${du(15)}`, flexShrink: 0 }}>
      <div style={{ width: du(50), height: du(50), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        {loadNetworkImage(own.picuser, { width: 50, height: 50 })}
      </div>
      <div style={{ marginLeft: du(10), minWidth: 0 }}>
        <div
          data-part="own-name"
          style={{ fontSize: du(14), color: TarvColors.darkText, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {own.alias}({own.rid})
        </div>
        <div style={{ marginTop: du(5) }}>{LevelIconManager.showUserLevel(own.coinrank, 29, 13)}</div>
      </div>
    </div>
  );
}

/** The room's more sheet: the own profile line and the room functions the own role may use. */
export const RoomsDialogMoreFunction = observer(function RoomsDialogMoreFunction(props: {
  logic: MoreLogic;
  /**
   * May be left out: an undefined value passed to `runCell` makes its default, `moreOpeners`,
   * apply.
   */
  open?: MoreOpeners;
}) {
  const { logic } = props;
  const close = useSheetClose();
  // Reading the two flags during render is what subscribes the observer to them, so a confirmed
  // unlock swaps the cell back to `lock` if the sheet is still up. In the five-column grid a
  // manager's eight cells fill one row and three places of the next.
  const cells = moreCells(GlobalSpService.to.roomSelfUtype, logic.roomLocked, logic.publicChatClosed);
  return (
    <RoomSheetPanel widget="RoomsDialogMoreFunction" height={281}>
      <Header />
      <div
        style={{
          marginTop: du(15),
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          rowGap: du(15),
        }}
      >
        {cells.map((c) => (
          <button
            key={c.type}
            type="button"
            data-cell={typeText(c.type)}
            onClick={() => runCell(c.type, logic, close, props.open)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: du(8),
              padding: 0,
              border: 'none',
              background: 'transparent',
            }}
          >
            {loadAssetImage(c.icon, { width: 30, height: 30 })}
            <span style={{ fontSize: du(12), color: TarvColors.darkText, whiteSpace: 'nowrap' }}>{c.label}</span>
          </button>
        ))}
      </div>
    </RoomSheetPanel>
  );
});

/** The more icon's action. */
export function openMoreSheet(logic: MoreLogic): Promise<unknown> {
  // Passes no openers, so the cells use the real ones. The same `logic` object is kept for as long
  // as the sheet is open.
  return Nav.showSheet(() => <RoomsDialogMoreFunction logic={logic} />, {
    barrierColor: 'transparent',
    draggable: true,
  });
}
