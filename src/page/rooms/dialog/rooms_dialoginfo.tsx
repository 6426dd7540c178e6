/*
 * Lets the user pick the kind and name of a room and start it. The sheet's view writes the kind
 * and the title straight into the shared logic object, so no copy is kept here. The button's tap
 * goes to a state object that checks the title, then the microphone permission, then a time guard,
 * and only then asks the logic to create the room. A rejection from that chain ends in ErrorZone.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ToastUtils } from '../../../common/util/toast_utils';
import { CustomTextFieldWidget } from '../../../common/widget/custom_text_field_widget';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Get } from '../../../platform/toolkit/container';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { MePageLogic } from '../../me/me_page_logic';
import { InputText } from '../../../common/util/input_text';

/**
 * Serves twice: as the hint inside the empty field and as the toast when the button is tapped with
 * no name.
 */
export const ENTER_ROOM_NAME_TEXT = '请输入房间名';
export const ROOM_NAME_MAX_LENGTH = 15;
/** A granted tap creates again only when more than this has passed since the sheet opened or the last renewal. */
export const CREATE_GUARD_MS = 2000;

/**
 * The slice of the me tab's logic that the sheet uses; a caller can pass a smaller object with
 * just these members instead of the registered one.
 */
export type InfoLogic = Pick<
  MePageLogic,
  | 'roomTitleController'
  | 'isFriendsRoom'
  | 'setFriendsRoom'
  | 'hasRecordPermission'
  | 'requestMicrophonePermission'
  | 'createLiveRoom'
>;

/** "开房间" with its guard against repeated creation. */
export class RoomsDialoginfoState {
  /**
   * Spent by a creation and given back once the guard time has passed.
   */
  createAllowed = true;
  /**
   * Time of opening or of the last renewal, not of the last tap: taps that are turned away leave
   * it as it is.
   */
  lastClick: number;

  /**
   * The clock can be replaced; the default, performance.now, does not jump when the system time is
   * changed.
   */
  constructor(
    readonly logic: InfoLogic,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.lastClick = now();
  }

  /**
   * The early exits for an empty name or a missing permission come before the guard, so such taps
   * neither use up the permit nor move its time.
   */
  async openRoom(): Promise<void> {
    if (this.logic.roomTitleController.text === '') {
      ToastUtils.showToast(ENTER_ROOM_NAME_TEXT);
      return;
    }
    if (!(await this.logic.hasRecordPermission())) {
      // Asking ends this tap even if the user grants the permission; the room needs another tap.
      await this.logic.requestMicrophonePermission();
      return;
    }
    const now = this.now();
    // With the sheet opened at 0, a tap at 500 creates, one at 1500 is dropped, and one at 2500
    // renews the permit and creates. A tap at 4500 is dropped, because 2000 is not more than 2000.
    if (now - this.lastClick > CREATE_GUARD_MS) {
      this.lastClick = now;
      this.createAllowed = true;
    }
    if (!this.createAllowed) return;
    // Cleared before the creation starts, so a second tap already waiting on the permission check
    // finds the permit gone.
    this.createAllowed = false;
    this.logic.createLiveRoom();
  }
}

/**
 * A selected pill has no click handler, so tapping the current choice does not set it again.
 */
function Pill(props: { label: string; selected: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.selected ? undefined : props.onTap}
      style={{
        width: du(75),
        height: du(26),
        borderRadius: du(20),
        border: 'none',
        fontSize: du(13),
        background: props.selected ? TarvColors.blueGradient : '#F2F2F2',
        color: props.selected ? TarvColors.white : TarvColors.greyText,
      }}
    >
      {props.label}
    </button>
  );
}

const label = { fontSize: du(14), fontWeight: 'bold', color: TarvColors.darkText, margin: `${du(15)} 0 ${du(10)}` };

/**
 * An observer, because the room kind is read during this render; Pill gets plain values and relies
 * on this component to redraw.
 */
const InfoView = observer(function InfoView(props: { state: RoomsDialoginfoState }) {
  const { state } = props;
  const logic = state.logic;
  return (
    <div
      data-widget="RoomsDialoginfo"
      style={{
        height: du(330),
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: TarvColors.white,
        borderTopLeftRadius: du(10),
        borderTopRightRadius: du(10),
        padding: `${du(15)} ${du(15)} 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: du(15), fontWeight: 'bold', color: TarvColors.darkText }}>
        房间信息
      </div>
      <div style={label}>我想要</div>
      <div style={{ display: 'flex', gap: du(15) }}>
        <Pill label="交友" selected={logic.isFriendsRoom} onTap={() => logic.setFriendsRoom(true)} />
        <Pill label="闲聊" selected={!logic.isFriendsRoom} onTap={() => logic.setFriendsRoom(false)} />
      </div>
      <div style={label}>房间名</div>
      <CustomTextFieldWidget
        autofocus={false}
        radius={10}
        hintText={ENTER_ROOM_NAME_TEXT}
        maxLength={ROOM_NAME_MAX_LENGTH}
        inputFilter={(text) => InputText.clean(text)}
        controller={logic.roomTitleController}
      />
      <div style={{ flex: '1 1 0' }} />
      <button
        type="button"
        onClick={() => void state.openRoom().catch((e) => ErrorZone.report(e))}
        style={{
          alignSelf: 'center',
          width: du(275),
          height: du(44),
          marginBottom: du(10),
          flexShrink: 0,
          border: 'none',
          borderRadius: du(22),
          background: TarvColors.blueGradient,
          color: TarvColors.white,
          fontSize: du(16),
        }}
      >
        开房间
      </button>
    </div>
  );
});

/** "房间信息": the kind and name of a new own room, opened from the me tab. */
export function RoomsDialoginfo(props: { logic?: InfoLogic }) {
  // The initializer runs once per mounted sheet, so the guard survives redraws and its time starts
  // at the first render. A different logic prop passed later is not picked up.
  const [state] = useState(() => new RoomsDialoginfoState(props.logic ?? Get.find(MePageLogic)));
  return <InfoView state={state} />;
}

export function showRoomsDialoginfo(): Promise<unknown> {
  return Nav.showSheet(() => <RoomsDialoginfo />);
}
