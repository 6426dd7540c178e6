import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ToastUtils } from '../../../common/util/toast_utils';
import type { FocusNode } from '../../../common/widget/focus_node';
import { fieldTextStyle, lineStyle } from '../../../common/widget/login/text_box_widget';
import { TarvColors } from '../../../common/widget/tarv_colors';
import type { TextEditingController } from '../../../common/widget/text_editing_controller';
import { TextField } from '../../../common/widget/text_field';
import { LoginDao } from '../../../dao/login/login_dao';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { LoginAccountPageLogic } from '../login_account_page_logic';
import { PhoneCodeContainerState, type ResendRequest } from './phone_code_container_state';

// a failure shows only the network layer's toast and leaves the button ready
const askServer: ResendRequest = (username, mobile, onSuccess) =>
  void LoginDao.getResetPasswordSMSCode(username, mobile, () => onSuccess()).catch((e: unknown) => ErrorZone.report(e));

/** The SMS-code line of the new-password page with its resend button. */
export const PhoneCodeContainer = observer(function PhoneCodeContainer(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  resend?: ResendRequest;
}) {
  const logic = usePut(LoginAccountPageLogic, () => new LoginAccountPageLogic());
  const [state] = useState(
    () => new PhoneCodeContainerState(logic, props.resend ?? askServer, (t) => ToastUtils.showToast(t)),
  );
  return (
    <div data-widget="PhoneCodeContainer" style={lineStyle}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <TextField
          controller={props.controller}
          focusNode={props.focusNode}
          keyboardType="number"
          maxLength={6}
          hintText={props.hintText}
          hintColor={TarvColors.lightGreyText}
          caretColor={TarvColors.blue}
          style={fieldTextStyle}
        />
      </div>
      <button
        type="button"
        data-part="code-button"
        onClick={() => state.tap()}
        style={{
          flex: 'none',
          width: du(90),
          height: '100%',
          border: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: du(14),
          color: TarvColors.blue,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {state.label}
      </button>
    </div>
  );
});
