/*
 * Draws the page where the SMS code and the new password are entered, and passes a tap on "确认" to
 * confirm(). The three fields write into the shared input lines, and the logic reads them from
 * there, so the page itself carries no form values. The account object is only handed through: it
 * brings the user name and number typed on the previous page. The code field also contains the
 * resend button, whose request can be replaced through the resend prop.
 */
import { useState } from 'react';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { LoginContainer } from '../../common/widget/login/login_container';
import { TextBoxWidget } from '../../common/widget/login/text_box_widget';
import { TarvColors } from '../../common/widget/tarv_colors';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { SetUserPasswordLogic } from './set_user_password_logic';
import { UserRegisterController } from './user_register_controller';
import { BackTitleBar } from './widget/back_title_bar';
import { KeyboardCloser } from './widget/keyboard_closer';
import { PhoneCodeContainer } from './widget/phone_code_container';
import type { ResendRequest } from './widget/phone_code_container_state';

/**
 * Shown between the code field and the password fields. The minute it mentions goes with the
 * resend button's countdown, which starts from 60 seconds, so the two should be changed together.
 */
export const NEW_PASSWORD_NOTE =
  '如果一分钟内您的手机没有收到验证码，您可以重新发送验证码，验证码在首次发送后15分钟内使用有效。';

/** "/toNewPassword": the reset code, the new password twice, then a fresh account page. */
export function SetUserPasswordPage(props: { logic?: SetUserPasswordLogic; resend?: ResendRequest }) {
  const lines = usePut(UserRegisterController, () => new UserRegisterController());
  // Must be the instance the earlier reset page used. An account object created here would lack
  // the name and number entered there, and the reset would not be sent for that user.
  const account = usePut(LoginAccountPageLogic, () => new LoginAccountPageLogic());
  // Created once per mount and then kept; tests pass in their own logic with faked calls.
  const [logic] = useState(() => props.logic ?? new SetUserPasswordLogic());
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      bodyBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<BackTitleBar title="设置新密码" />}
    >
      <KeyboardCloser
        page="SetUserPasswordPage"
        closeKeyBoard={() => lines.closeKeyBoard()}
        closeOnLeave
        style={{ padding: `${du(20)} ${du(35)} 0` }}
      >
        <PhoneCodeContainer
          controller={lines.newPasswordCode.text}
          focusNode={lines.newPasswordCode.focus}
          hintText="请输入短信验证码"
          resend={props.resend}
        />
        <div style={{ margin: `${du(12)} 0 ${du(10)}`, fontSize: du(11), lineHeight: 1.8, color: TarvColors.greyText }}>
          {NEW_PASSWORD_NOTE}
        </div>
        <TextBoxWidget
          controller={lines.newPassword.text}
          focusNode={lines.newPassword.focus}
          keyboardType="number"
          maxLength={20}
          hintText="请输入密码"
          obscureText
        />
        <TextBoxWidget
          controller={lines.newPasswordAgain.text}
          focusNode={lines.newPasswordAgain.focus}
          keyboardType="number"
          maxLength={20}
          hintText="请再次输入密码"
          obscureText
        />
        <div style={{ margin: `${du(30)} ${du(-35)} 0` }}>
          <LoginContainer title="确认" onTap={() => void logic.confirm(lines, account)} />
        </div>
      </KeyboardCloser>
    </CustomScaffold>
  );
}
