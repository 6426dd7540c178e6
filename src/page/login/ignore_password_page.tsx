/*
 * Collects a user name and a bound phone number and asks for a password reset code. The two boxes
 * write into the shared UserRegisterController, and "下一步" hands that controller and the
 * LoginAccountPageLogic to IgnorePasswordLogic.next, which checks the input, sends the request and
 * opens the new-password page on success.
 */
import { useState } from 'react';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { LoginContainer } from '../../common/widget/login/login_container';
import { LoginPhoneContainer } from '../../common/widget/login/login_phone_container';
import { TextBoxWidget } from '../../common/widget/login/text_box_widget';
import { TarvColors } from '../../common/widget/tarv_colors';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { IgnorePasswordLogic } from './ignore_password_logic';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { UserRegisterController } from './user_register_controller';
import { BackTitleBar } from './widget/back_title_bar';
import { KeyboardCloser } from './widget/keyboard_closer';

export const RESET_NOTE = '在这里您可以重置密码，目前支持绑定手机用户重置密码，您的手机将收到一条包含6位数字验证的短信';

/** "/findToPassword": user name and bound phone number for a reset code. */
export function IgnorePasswordPage(props: { logic?: IgnorePasswordLogic }) {
  // These are the same lines that next() reads, so the text needs no copy in component state.
  const lines = usePut(UserRegisterController, () => new UserRegisterController());
  // Nothing here displays this controller. It is the destination for the name and number once the
  // request succeeds, which carries them to the new-password page.
  const account = usePut(LoginAccountPageLogic, () => new LoginAccountPageLogic());
  // The initialiser runs once per mount, so one logic instance serves all renders; passing a
  // different logic prop later has no effect.
  const [logic] = useState(() => props.logic ?? new IgnorePasswordLogic());
  // The limits of 20 and 11 characters only cap the input. The minimum lengths are checked in
  // next(), so a short number can be typed and is refused on the tap.
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      bodyBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<BackTitleBar title="忘记密码" hidesLoading={false} />}
    >
      <KeyboardCloser
        page="IgnorePasswordPage"
        closeKeyBoard={() => lines.closeKeyBoard()}
        closeOnLeave
        style={{ padding: `${du(20)} ${du(35)} 0` }}
      >
        <TextBoxWidget
          controller={lines.resetUserName.text}
          focusNode={lines.resetUserName.focus}
          keyboardType="text"
          maxLength={20}
          hintText="请输入您的用户名"
        />
        <LoginPhoneContainer
          controller={lines.resetPhone.text}
          focusNode={lines.resetPhone.focus}
          keyboardType="text"
          maxLength={11}
          hintText="请输入手机号"
          codeType={1}
        />
        <div style={{ margin: `${du(12)} 0 ${du(30)}`, fontSize: du(11), lineHeight: 1.8, color: TarvColors.greyText }}>
          {RESET_NOTE}
        </div>
        <div style={{ margin: `0 ${du(-35)}` }}>
          <LoginContainer title="下一步" onTap={() => logic.next(lines, account)} />
        </div>
      </KeyboardCloser>
    </CustomScaffold>
  );
}
