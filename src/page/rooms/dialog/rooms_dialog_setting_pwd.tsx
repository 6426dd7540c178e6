/*
 * Draws the room password dialog and opens it on the navigator. RoomsDialogSettingPwd makes one
 * RoomsDialogSettingPwdState from its mode, room and nav, and DialogView renders it: typed text
 * goes into the state, and the digits the state keeps come back as the field's value. The confirm
 * button and the cross call methods of the state, which decides by mode what reaches the room or
 * the navigator. The static show wraps the navigator's calls in the small nav object the state
 * expects, and hands its caller a function that closes this one entry.
 */
import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useEffect, useRef, useState } from 'react';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { ensureStyleSheet } from '../../../platform/toolkit/style_sheets';
import {
  PASSWORD_LENGTH,
  type PwdDialogMode,
  type PwdDialogNav,
  type PwdDialogRoom,
  RoomsDialogSettingPwdState,
} from './rooms_dialog_setting_pwd_state';

/**
 * Four 40-unit cells and three gaps fill the 200-unit row below: (200 - 160) / 3 is about 13.3 for
 * each gap. The 4 is written out here, so a change of PASSWORD_LENGTH needs this sum changed as
 * well. The cast is needed because CSSProperties does not know custom "--" properties.
 */
const cellStyle = {
  '--cell-size': du(40),
  '--cell-gap': du((200 - 4 * 40) / 3),
  '--border-radius': du(10),
  '--border-color': '#F2F2F2',
} as CSSProperties;

const STYLE_ID = 'rooms-pwd-style';

// the cells are filled light-grey boxes rather than antd's outlined ones
function ensureStyles(): void {
  ensureStyleSheet(
    STYLE_ID,
    `.rooms-pwd .adm-passcode-input-cell { background: #F2F2F2; font-size: ${du(20)}; color: #333; }`,
  );
}

function CloseCross(props: { onClick(): void }) {
  // Placed against the dialog's box, which has position "relative" for this. The drawing is hidden
  // from screen readers, so the button's aria-label is its only name.
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={props.onClick}
      style={{
        position: 'absolute',
        top: du(16),
        right: du(16),
        width: du(20),
        height: du(20),
        padding: 0,
        border: 'none',
        background: 'transparent',
      }}
    >
      <svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden="true">
        <path d="M4 4 L16 16 M16 4 L4 16" stroke="#999" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * An observer, so a change of inputPwd redraws the field. Title and button text depend on the mode
 * alone, which stays fixed for the life of a state.
 */
const DialogView = observer(function DialogView(props: { state: RoomsDialogSettingPwdState }) {
  const { state } = props;
  ensureStyles();
  const field = useRef<PasscodeInputRef>(null);
  // the user came to type the digits: the field takes them (and the keyboard opens) at once
  useEffect(() => field.current?.focus(), []);
  // The field is controlled: a pasted "12345" passes through setInput and returns as "1234".
  // Confirming does not close the dialog from here, so the digits stay in place unless the room's
  // own handling closes it.
  return (
    <div
      data-widget="RoomsDialogSettingPwd"
      style={{
        position: 'relative',
        width: du(280),
        borderRadius: du(10),
        background: TarvColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: du(20),
        paddingBottom: du(20),
      }}
    >
      <div style={{ fontSize: du(16), fontWeight: 'bold', color: TarvColors.darkText }}>{state.title}</div>
      <div className="rooms-pwd" style={{ width: du(200), marginTop: du(25), marginBottom: du(10) }}>
        <PasscodeInput
          ref={field}
          length={PASSWORD_LENGTH}
          plain
          seperated
          caret={false}
          value={state.inputPwd}
          onChange={(v) => state.setInput(v)}
          style={cellStyle}
        />
      </div>
      <button
        type="button"
        onClick={() => state.confirm()}
        style={{
          width: du(180),
          height: du(40),
          marginTop: du(10),
          border: 'none',
          borderRadius: du(20),
          background: TarvColors.blueGradient,
          color: TarvColors.white,
          fontSize: du(15),
        }}
      >
        {state.confirmText}
      </button>
      <CloseCross onClick={() => state.closeIcon()} />
    </div>
  );
});

/** The four-digit room password dialog (enter a locked room, or set the password that locks it). */
export function RoomsDialogSettingPwd(props: { mode: PwdDialogMode; room: PwdDialogRoom; nav: PwdDialogNav }) {
  // The initializer runs once per mounted dialog. A new state on each render would lose the typed
  // digits and restart the tap guard, whose time is stamped in the constructor. Props that change
  // later are therefore not picked up.
  const [state] = useState(() => new RoomsDialogSettingPwdState(props.mode, props.room, props.nav));
  return <DialogView state={state} />;
}

/** Shows the dialog on the root navigator; mode "1" ignores taps on the barrier. Returns the dialog's close. */
RoomsDialogSettingPwd.show = (room: PwdDialogRoom, mode: PwdDialogMode): (() => void) => {
  void Nav.showDialog(
    (closeEntry) => {
      // close ends this dialog's own entry, while closeUpTo counts entries from the top of the
      // stack, which is how the cross in mode "1" takes the room page along.
      const nav: PwdDialogNav = {
        close: () => closeEntry(),
        canPop: () => Nav.canPop(),
        closeUpTo: (count) => Nav.closeUpTo(count),
      };
      return <RoomsDialogSettingPwd mode={mode} room={room} nav={nav} />;
    },
    { barrierColor: TarvColors.barrier, barrierDismissible: mode === '0' },
  );
  // the entry just opened is the top one
  const entry = Nav.topEntry();
  // Uses the entry captured at opening rather than the top one at call time, so a dialog opened
  // later above this one is not closed by mistake. With no entry captured it does nothing.
  return () => {
    if (entry) Nav.close(entry);
  };
};
