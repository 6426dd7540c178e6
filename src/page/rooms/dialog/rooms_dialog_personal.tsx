/*
 * Shows a user's card as a draggable sheet in the room, with follow, gift, "@", private chat, a
 * profile picture and a menu for reporting and blocking. `RoomsDialogPersonal` creates one
 * `PersonalCardActions` per opening and starts its request on mount; `CardContent` observes the
 * actions object and draws the card once it is filled. Taps go to that object, which reaches
 * requests, dialogs and navigation only through `PersonalCardDeps`. `defaultPersonalCardDeps`
 * connects those to the real services. The room logic must be registered, or be passed in, before
 * the component renders.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { BaseDialog, BaseDialogText } from '../../../common/base_dialog/base_dialog';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { TarvBottomActionSheet } from '../../../common/base_dialog/tarv_bottom_action_sheet';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { REPORT_REASONS } from '../../../common/util/report_reasons';
import { RoutesJump } from '../../../common/util/routes_jump';
import { ToastUtils } from '../../../common/util/toast_utils';
import { CustomPopupMenu } from '../../../common/widget/custom_popup_menu';
import { CustomPopupMenuController } from '../../../common/widget/custom_popup_menu_controller';
import { RoomsDao } from '../../../dao/rooms_dao';
import { UserDao } from '../../../dao/user/user_dao';
import { AppRoutes } from '../../../routes/app_routes';
import { Get } from '../../../platform/toolkit/container';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsWebViewLogic } from '../rooms_web_view_logic';
import { openPrivateConversation } from './open_private_conversation';
import { type PersonalCardDeps, PersonalCardActions, type PersonalCardRoom } from './personal_card_actions';
import { useSheetClose } from './room_sheet_close';
import { showRoomsDialogChat } from './rooms_dialog_chat';
import { showRoomsDialogGift } from './rooms_dialog_gift';

/**
 * Full height, including the strip above the white panel in which the upper part of the picture
 * stands.
 */
const CARD_HEIGHT = 245;
/**
 * The white panel starts this far down while the picture starts at 0. With a picture of 72 it
 * overlaps the panel by 57, and the panel's top padding of 72 - 15 + 6 = 63 leaves a gap of 6
 * below it.
 */
const PANEL_TOP = 15;
const PICTURE_BOX = 72;

/**
 * Adds the animation logic to what the actions need, because the default dependencies hide the
 * room's animations through it.
 */
type CardRoom = PersonalCardRoom & Pick<RoomsViewLogic, 'animationLogic'>;

/**
 * The callback receives `close` and decides itself when the dialog goes, which lets `confirm` and
 * `notice` share this one dialog.
 */
function tip(text: string, onConfirm: (close: () => void) => void): void {
  void TADialog.show((close) => (
    <BaseDialog
      title="提示"
      confirmText="确定"
      content={<BaseDialogText>{text}</BaseDialogText>}
      onConfirm={() => onConfirm(() => close())}
    />
  ));
}

/**
 * Asks for no more of the room than its animation logic; everything else is taken from the global
 * services at the time of the call.
 */
export function defaultPersonalCardDeps(room: Pick<RoomsViewLogic, 'animationLogic'>): PersonalCardDeps {
  // Takes a function instead of a promise, so the request is started inside the guard and not
  // before it.
  const guard = (start: () => Promise<unknown>) => ErrorZone.guard(start);
  return {
    // A function, so that the uid is read at each use and not fixed when the card opens.
    ownUid: () => GlobalSpService.to.uid,
    // The wrapper around `done` drops whatever the request hands to its callback: the actions
    // learn that it succeeded, not what came back. The two requests below do the same.
    followAdd: (tuid, done) => guard(() => UserDao.followAdd(tuid, () => done())),
    setBaduser: (tuid, type, done) => guard(() => RoomsDao.setBaduser(tuid, type, () => done())),
    roomsAddBlackList: (ruid, tuid, done) => guard(() => RoomsDao.roomsAddBlackList(ruid, tuid, () => done())),
    toast: (text) => ToastUtils.showToast(text),
    confirm: (text, onConfirm) =>
      tip(text, (close) => {
        // The dialog is closed before the action runs, so anything the action opens comes after
        // this dialog has been told to go.
        close();
        onConfirm();
      }),
    // The same dialog with nothing to run: confirming just closes it.
    notice: (text) => tip(text, (close) => close()),
    // choosing a reason only closes the sheet: no report request exists
    showReportReasons: () =>
      void TADialog.show(
        <TarvBottomActionSheet actions={REPORT_REASONS.map((title) => ({ title, onTap: () => {} }))} />,
      ),
    openGift: (target) => void showRoomsDialogGift({ giftId: '', target }),
    openChat: (props) => void showRoomsDialogChat(props),
    openConversation: (targetId) => openPrivateConversation(targetId),
    hideRoomOverlays: () => {
      // The animation logic belongs to the room and needs no check. The web view logic may be
      // absent, so it is looked up only after `isPrepared` says it is there.
      room.animationLogic.setShowAnimView(false);
      if (Get.isPrepared(RoomsWebViewLogic)) Get.find(RoomsWebViewLogic).setBannerVisible(false);
    },
    openProfile: (uid) => RoutesJump.toPage({ uid, fromRoom: '1' }, AppRoutes.toUserInfoPage),
    // No timer handle is given back, so a caller cannot cancel; `fn` has to cope with running
    // after the card has closed.
    later: (ms, fn) => {
      setTimeout(fn, ms);
    },
  };
}

/**
 * Has a fixed size, so the three menu entries line up as one block, 73 wide and 84 high in design
 * units.
 */
function MenuButton(props: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: du(73),
        height: du(28),
        border: 'none',
        padding: 0,
        background: '#4C4C4C',
        color: '#FFFFFF',
        fontSize: du(12),
        display: 'block',
      }}
    >
      {props.label}
    </button>
  );
}

function CardMenu(props: { actions: PersonalCardActions }) {
  const { actions } = props;
  // Kept in state so that the popup and the handlers below work on one controller across renders.
  const [menu] = useState(() => new CustomPopupMenuController());
  // the block flag is taken each time the menu opens
  const [blocked, setBlocked] = useState(false);
  // Copies the flag only when the menu has just been shown, so the label does not change under the
  // finger while the menu is open. The value returned by `addListener` becomes the effect's
  // cleanup.
  useEffect(() => menu.addListener(() => menu.showing && setBlocked(actions.blocked)), [menu, actions]);
  // Wraps an action for a menu entry: the menu is hidden first, then the action runs. The block
  // entry passes on the copied `blocked`, so the tap does what its label said even if the flag has
  // changed since.
  const then = (act: () => void) => () => {
    menu.hideMenu();
    act();
  };
  // The offset is counted from the white panel, not from the card: 26 - 15 = 11 inside the panel
  // puts the menu icon 26 below the card's top.
  return (
    <div style={{ position: 'absolute', top: du(26 - PANEL_TOP), right: du(18) }}>
      <CustomPopupMenu
        controller={menu}
        arrowColor="#4C4C4C"
        position="bottom"
        child={
          <span aria-label="更多操作">
            {loadAssetImage('rooms/dialog/rooms_dialog_more', { width: 18, height: 18 })}
          </span>
        }
        menuBuilder={() => (
          <div data-part="card-menu" style={{ borderRadius: du(4), overflow: 'hidden' }}>
            <MenuButton label="举报" onTap={then(() => actions.report())} />
            <MenuButton label={blocked ? '取消拉黑' : '拉黑'} onTap={then(() => actions.blockTap(blocked))} />
            <MenuButton label="房间黑名单" onTap={then(() => actions.banTap())} />
          </div>
        )}
      />
    </div>
  );
}

/**
 * Cells grow from a zero basis, so the four in the bottom row share its width equally however long
 * their labels are.
 */
function ActionCell(props: { children: ReactNode; onTap: () => void; part: string }) {
  return (
    <button
      type="button"
      data-part={props.part}
      onClick={props.onTap}
      style={{
        flex: '1 1 0',
        height: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(4),
        fontSize: du(14),
        color: '#333333',
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Reads `card` and `followText` during render, which is what makes the card appear when the answer
 * arrives and the follow label change after a tap.
 */
const CardContent = observer(function CardContent(props: { actions: PersonalCardActions }) {
  const { actions } = props;
  const card = actions.card;
  // Until the card is there, an empty block of the same height holds the space, so the sheet does
  // not jump when the content comes in.
  if (!card) return <div data-part="card-placeholder" style={{ height: du(CARD_HEIGHT) }} />;
  return (
    <div data-part="card" data-uid={card.uid ?? ''} style={{ position: 'relative', height: du(CARD_HEIGHT) }}>
      <div
        style={{
          position: 'absolute',
          top: du(PANEL_TOP),
          left: 0,
          right: 0,
          bottom: 0,
          background: '#FFFFFF',
          borderTopLeftRadius: du(10),
          borderTopRightRadius: du(10),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: du(PICTURE_BOX - PANEL_TOP + 6),
          boxSizing: 'border-box',
        }}
      >
        <CardMenu actions={actions} />
        <div style={{ fontSize: du(17), fontWeight: 'bold', color: '#333333', lineHeight: du(22) }}>
          {card.alias ?? ''}
        </div>
        <div style={{ marginTop: du(4), height: du(13) }}>
          {LevelIconManager.showUserLevel(card.coinrank ?? '', 31, 13)}
        </div>
        <div style={{ marginTop: du(8), fontSize: du(12), color: '#666666', display: 'flex', gap: du(10) }}>
          <span>{`${card.fansnum ?? ''} 粉丝`}</span>
          <span>{`Tarv号：${card.rid ?? ''}`}</span>
        </div>
        <div
          style={{
            marginTop: du(6),
            padding: `0 ${du(30)}`,
            fontSize: du(12),
            color: '#999999',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`个性签名:${card.intro ?? ''}`}
        </div>
        <div
          data-part="card-actions"
          style={{
            marginTop: 'auto',
            height: du(58),
            width: '100%',
            display: 'flex',
            borderTop: '0.5px solid #EEEEEE',
          }}
        >
          <ActionCell part="follow" onTap={() => actions.followTap()}>
            <span style={{ color: '#FF5A8C' }}>{actions.followText}</span>
          </ActionCell>
          <ActionCell part="gift" onTap={() => actions.gift()}>
            {loadAssetImage('rooms/dialog/rooms_dialog_gift', { width: 16, height: 16 })}
            <span>送礼</span>
          </ActionCell>
          <ActionCell part="at" onTap={() => actions.at()}>
            @TA
          </ActionCell>
          <ActionCell part="private-chat" onTap={() => actions.privateChat()}>
            私聊
          </ActionCell>
        </div>
      </div>
      <button
        type="button"
        data-part="card-picture"
        aria-label="个人主页"
        onClick={() => actions.pictureTap()}
        style={{
          position: 'absolute',
          top: 0,
          left: `calc(50% - ${du(PICTURE_BOX / 2)})`,
          width: du(PICTURE_BOX),
          height: du(PICTURE_BOX),
          borderRadius: '50%',
          border: `${du(2)} solid #FFFFFF`,
          padding: 0,
          overflow: 'hidden',
          background: '#FFFFFF',
          boxSizing: 'border-box',
        }}
      >
        {loadNetworkImage(card.picuser ?? '', { width: 70, height: 70 })}
      </button>
    </div>
  );
});

/** The room's user card of `uid` seen by `selfUid`: the request when it opens, the card once its answer is here. */
export function RoomsDialogPersonal(props: { selfUid: string; uid: string; room?: CardRoom; deps?: PersonalCardDeps }) {
  const close = useSheetClose();
  // Created once per opening. Later changes of `uid`, `selfUid`, `room` or `deps` are ignored, so
  // a card for another user needs a new sheet.
  const [actions] = useState(() => {
    // A room passed as a prop wins; otherwise the registered one is used, whose presence `show`
    // checks before it opens anything.
    const room = props.room ?? Get.find(RoomsViewLogic);
    return new PersonalCardActions(room, props.uid, props.selfUid, props.deps ?? defaultPersonalCardDeps(room), close);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request goes once, when the sheet opens
  useEffect(() => actions.open(), []);
  return (
    <div data-widget="RoomsDialogPersonal" data-uid={props.uid}>
      <CardContent actions={actions} />
    </div>
  );
}

/**
 * Opens the card over whatever is on screen, to be dragged down, leaving in `exitDurationMs` (the sheets'
 * default when none is given); a card needs an open room, without one nothing opens.
 */
RoomsDialogPersonal.show = (selfUid: string, uid: string, exitDurationMs?: number): Promise<unknown> => {
  // The promise resolves at once in this case, so a caller that awaits the card goes on as if it
  // had been closed.
  if (!Get.isRegistered(RoomsViewLogic)) return Promise.resolve(undefined);
  // Neither room nor dependencies are passed, so a card opened this way works on the registered
  // room with the default services.
  return Nav.showSheet(() => <RoomsDialogPersonal selfUid={selfUid} uid={uid} />, {
    barrierColor: 'transparent',
    draggable: true,
    exitDurationMs,
  });
};
