/*
 * Puts the SMS-code field and its resend button on one line. The text lives in the caller's
 * controller, while the count-down lives in a PhoneCodeContainerState made here on top of the
 * shared LoginAccountPageLogic. A tap goes to that state, which decides whether a request may go
 * out; observer redraws the label as the count changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ToastUtils } from '../../../common/util/toast_utils';
import type { FocusNode } from '../../../common/widget/focus_node';
import { CodeButton, LineTextField, lineStyle } from '../../../common/widget/login/text_box_widget';
import type { TextEditingController } from '../../../common/widget/text_editing_controller';
import { LoginDao } from '../../../dao/login/login_dao';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { usePut } from '../../../platform/toolkit/navigator_view';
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
  // The function form keeps one state for as long as the component is mounted. The state's
  // constructor starts an interval, so building it in the render body would start another timer at
  // each redraw. For the same reason a resend prop that changes later is not picked up.
  const [state] = useState(
    () => new PhoneCodeContainerState(logic, props.resend ?? askServer, (t) => ToastUtils.showToast(t)),
  );
  return (
    <div data-widget="PhoneCodeContainer" style={lineStyle}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LineTextField
          controller={props.controller}
          focusNode={props.focusNode}
          keyboardType="number"
          maxLength={6}
          hintText={props.hintText}
        />
      </div>
      <CodeButton label={state.label} onTap={() => state.tap()} />
    </div>
  );
});
