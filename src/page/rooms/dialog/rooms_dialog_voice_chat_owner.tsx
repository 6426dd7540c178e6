/*
 * Shows the manager's mic-queue sheet with two tabs: people asking for the mic, and people already
 * on it together with the queue mode. The room logic passed to show supplies the lists and
 * receives the commands; the row buttons send a command and then close the sheet. One tab
 * controller moves between the pages, and a second one, made when the queue page is first allowed
 * to draw, holds the mode switch. The sheet owns and disposes both. Its height, tab look and
 * seated buttons are shared with the ordinary user's sheet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { ButtonsTabBar } from '../../../common/widget/buttons_tab_bar';
import { DefaultTabController } from '../../../common/widget/default_tab_controller';
import { ControlledLabelTabBar, type LabelTabLook } from '../../../common/widget/label_tab_bar';
import { TabBarView } from '../../../common/widget/tab_bar_view';
import { TabController } from '../../../common/widget/tab_controller';
import type { SoundList } from '../../../model/rooms/rooms_in_entity';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import type { RoomsViewLogic } from '../rooms_view_logic';
import { useSheetClose } from './room_sheet_close';
import { RoomSheetPanel } from './room_sheet_panel';
import { RoomsDialogEmpty } from './rooms_dialog_empty';
import { VoiceChatItemView, VoiceChatPill } from './voice_chat_item_view';

/**
 * Also the height of the ordinary user's sheet, so a change here resizes both.
 */
export const VOICE_CHAT_SHEET_HEIGHT = 450;
export const FREE_MODE_HINT = '自由排麦，用户无需申请，点击排麦后自动上麦';
const MANUAL_POSITION = 1;

export const VOICE_CHAT_TAB_LOOK: LabelTabLook = {
  height: 44,
  fontSize: 15,
  bold: 'selected',
  tabWidth: 90,
  indicator: { width: 20, thickness: 3, gapAbove: 4, radius: 2 },
};

/**
 * Names just the members these widgets touch, so a small fake can stand in for the whole room
 * logic.
 */
export type VoiceChatRoom = Pick<
  RoomsViewLogic,
  | 'applyList'
  | 'seatList'
  | 'wheatMode'
  | 'anchorWheatManager'
  | 'voiceApplyAgree'
  | 'voiceApplyRefuse'
  | 'voiceClose'
  | 'voiceOn'
  | 'voiceDown'
  | 'setWheatMode'
>;

/** The "排麦管理" page is the room owner's ("9"), or a manager's ("5") sitting on the compere seat. */
export function canManageQueue(role: string, ownUid: string, compereUid: string | undefined): boolean {
  // With role "5" and own uid "10001", a compere "10001" passes, while "10002" or an empty seat
  // does not. Role "9" never looks at the seat.
  return role === '9' || (role === '5' && compereUid !== undefined && compereUid === ownUid);
}

/** The mode sent for a switch position: 1 is "手动排麦" ("1"), 0 "自由排麦" ("2"). */
export function wheatModeOf(position: number): string {
  // Position and mode do not count the same way: position 0 sends "2", not "0". The sheet does the
  // reverse when it sets the starting position, so both have to change together.
  return position === MANUAL_POSITION ? '1' : '2';
}

/** A seated user's buttons: "下麦", then "开麦" for a closed microphone or "闭麦"; each closes the sheet. */
export function seatedButtons(
  logic: Pick<VoiceChatRoom, 'voiceClose' | 'voiceOn' | 'voiceDown'>,
  entry: SoundList,
  close: () => void,
) {
  // A missing uid or seat is sent as an empty string rather than undefined.
  const uid = entry.uid ?? '';
  const seat = entry.seat ?? '';
  // Runs the command first and closes the sheet after it; if the command throws, the sheet stays
  // open.
  const then = (act: () => void) => () => {
    act();
    close();
  };
  // Sound decides between two pills that share the key "sound", since one of them is shown at a
  // time. Only "0" counts as closed: a missing value also gives "闭麦".
  return [
    <VoiceChatPill key="down" label="下麦" look="grey" onTap={then(() => logic.voiceClose(uid, seat))} />,
    entry.sound === '0' ? (
      <VoiceChatPill key="sound" label="开麦" look="blue" onTap={then(() => logic.voiceOn(uid, seat))} />
    ) : (
      <VoiceChatPill key="sound" label="闭麦" look="blueOutline" onTap={then(() => logic.voiceDown(uid, seat))} />
    ),
  ];
}

/**
 * A plain function, not a component, so the list is read during the calling observer's render and
 * a new list redraws that page. The row callback must set the key itself.
 */
function rowsOrEmpty(rows: SoundList[], row: (entry: SoundList) => JSX.Element) {
  if (rows.length === 0) return <RoomsDialogEmpty />;
  // the tab's pane is no flex box: the list takes its full height, else it grows past it and cannot scroll
  return <div style={{ height: '100%', overflowY: 'auto' }}>{rows.map(row)}</div>;
}

/**
 * The key joins uid and seat, so two entries of one user with different seats stay apart, for
 * example "19002:1" and "19002:2".
 */
const ApplyPage = observer(function ApplyPage(props: { logic: VoiceChatRoom; close: () => void }) {
  const { logic, close } = props;
  return rowsOrEmpty(logic.applyList, (entry) => {
    const uid = entry.uid ?? '';
    return (
      <VoiceChatItemView key={`${uid}:${entry.seat ?? ''}`} entry={entry}>
        <VoiceChatPill
          label="拒绝"
          look="grey"
          onTap={() => {
            logic.voiceApplyRefuse(uid);
            close();
          }}
        />
        <VoiceChatPill
          label="同意"
          look="blue"
          onTap={() => {
            logic.voiceApplyAgree(uid);
            close();
          }}
        />
      </VoiceChatItemView>
    );
  });
});

/**
 * Gives the buttons a tab controller of their own. The sheet around them already provides one for
 * its pages, and the switch must not move those.
 */
const ModeSwitch = function ModeSwitch(props: { controller: TabController }) {
  return (
    <DefaultTabController controller={props.controller}>
      <div data-part="wheat-mode" style={{ padding: `${du(12)} ${du(15)} 0` }}>
        <ButtonsTabBar
          tabs={[{ text: '自由排麦' }, { text: '手动排麦' }]}
          backgroundColor="#3C8CFF"
          unselectedBackgroundColor="#F0F0F0"
          labelStyle={{ color: '#FFFFFF', fontSize: 13 }}
          unselectedLabelStyle={{ color: '#666666', fontSize: 13 }}
        />
      </div>
    </DefaultTabController>
  );
};

/**
 * modeTabController is passed as a function so the controller is made only once this page really
 * shows the switch.
 */
const ManagePage = observer(function ManagePage(props: {
  logic: VoiceChatRoom;
  close: () => void;
  modeTabController: () => TabController;
}) {
  const { logic, close } = props;
  const sp = GlobalSpService.to;
  // Seat 0 is taken as the compere seat. The check comes before modeTabController is called, so a
  // user without the right never gets a controller or its listener. Being read in an observer, a
  // change of seatList is checked again while the sheet is open.
  if (!canManageQueue(sp.roomSelfUtype, sp.uid, logic.seatList[0]?.uid)) return <RoomsDialogEmpty />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ModeSwitch controller={props.modeTabController()} />
      <div style={{ padding: `${du(8)} ${du(15)} 0`, fontSize: du(11), color: '#999999' }}>{FREE_MODE_HINT}</div>
      {rowsOrEmpty(logic.anchorWheatManager(), (entry) => (
        <VoiceChatItemView key={`${entry.uid ?? ''}:${entry.seat ?? ''}`} entry={entry}>
          {seatedButtons(logic, entry, close)}
        </VoiceChatItemView>
      ))}
    </div>
  );
});

/** The manager's mic-queue sheet: the applications, and the queue mode and seated users for those allowed. */
export const RoomsDialogVoiceChatOwner = Object.assign(
  observer(function RoomsDialogVoiceChatOwner(props: { logic: VoiceChatRoom }) {
    const { logic } = props;
    const close = useSheetClose();
    // Two pages, starting on the applications. Kept in state so that a redraw does not jump back
    // to the first tab.
    const [pages] = useState(() => new TabController(2, 0));
    const modeTab = useRef<TabController | undefined>(undefined);
    // The ref is read at unmount, not when the effect is set up, because the mode controller may
    // be created later or not at all.
    useEffect(
      () => () => {
        pages.dispose();
        modeTab.current?.dispose();
      },
      [pages],
    );
    // made with the page's first build and kept for the sheet, with its one listener: a notice while the switch
    // still moves is ignored, a settled change sends the mode
    const modeTabController = () => {
      // wheatMode is read just once, at creation: "1" starts at position 1, anything else at 0. A
      // later change of the room's mode does not move an existing switch. The listener is added
      // after the start position is set, so opening the page sends nothing.
      if (modeTab.current) return modeTab.current;
      const c = new TabController(2, logic.wheatMode === '1' ? MANUAL_POSITION : 0);
      c.addListener(() => {
        if (!c.indexIsChanging) logic.setWheatMode(wheatModeOf(c.index));
      });
      modeTab.current = c;
      return c;
    };
    // The pages stand in the order of the labels, which the shared controller links by index. The
    // zero minimum height lets the area shrink inside the panel, so long lists scroll instead of
    // stretching it.
    return (
      <RoomSheetPanel widget="RoomsDialogVoiceChatOwner" height={VOICE_CHAT_SHEET_HEIGHT}>
        <DefaultTabController controller={pages}>
          <ControlledLabelTabBar labels={['上麦申请', '排麦管理']} look={VOICE_CHAT_TAB_LOOK} />
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <TabBarView>
              {[
                <ApplyPage key="apply" logic={logic} close={close} />,
                <ManagePage key="manage" logic={logic} close={close} modeTabController={modeTabController} />,
              ]}
            </TabBarView>
          </div>
        </DefaultTabController>
      </RoomSheetPanel>
    );
  }),
  {
    show: (logic: VoiceChatRoom): Promise<unknown> =>
      Nav.showSheet(() => <RoomsDialogVoiceChatOwner logic={logic} />, {
        barrierColor: 'transparent',
        draggable: true,
      }),
  },
);
