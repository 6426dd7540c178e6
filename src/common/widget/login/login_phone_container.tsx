import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoginDao } from '../../../dao/login/login_dao';
// biome-ignore lint/style/noRestrictedImports: the shared phone line holds the account page's send-code gate
import { LoginAccountPageLogic } from '../../../page/login/login_account_page_logic';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { ToastUtils } from '../../util/toast_utils';
import type { FocusNode } from '../focus_node';
import { TarvColors } from '../tarv_colors';
import type { TextEditingController } from '../text_editing_controller';
import type { KeyboardType } from '../text_field';
import { LoginPhoneContainerState, type VerificationCodeRequest } from './login_phone_container_state';
import { CodeButton, LineTextField, lineStyle } from './text_box_widget';

export interface LoginPhoneContainerProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardType: KeyboardType;
  maxLength: number;
  hintText: string;
  /** 0 shows the SMS-code button; any other value leaves its place empty. */
  codeType: number;
  /** Tests and the gallery hand in their own; the app asks the passport host. */
  requestCode?: VerificationCodeRequest;
}

const askServer: VerificationCodeRequest = (mobile, callback) => LoginDao.getVerificationCode(mobile, callback);

/** The phone line of the sign-in pages: "+86", the phone field and the SMS-code button. */
export const LoginPhoneContainer = observer(function LoginPhoneContainer(props: LoginPhoneContainerProps) {
  const { controller, focusNode, keyboardType, maxLength, hintText, codeType, requestCode = askServer } = props;
  const logic = usePut(LoginAccountPageLogic, () => new LoginAccountPageLogic());
  const [state] = useState(() => new LoginPhoneContainerState(logic, requestCode, ToastUtils.showToast));
  return (
    <div data-widget="LoginPhoneContainer" style={lineStyle}>
      <span style={{ flex: 'none', fontSize: du(15), color: TarvColors.black, marginRight: du(12) }}>+86</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LineTextField
          controller={controller}
          focusNode={focusNode}
          keyboardType={keyboardType}
          maxLength={maxLength}
          hintText={hintText}
        />
      </div>
      {codeType === 0 ? (
        <CodeButton label={state.label} onTap={() => state.tap(controller.text)} />
      ) : (
        <div data-part="no-code-button" style={{ width: 0, height: 0 }} />
      )}
    </div>
  );
});
