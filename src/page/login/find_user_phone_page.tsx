/*
 * Shows the form that takes a phone number and an SMS code under the title "找回用户名". The outer
 * component supplies the scaffold and a factory for the input lines; the body obtains the shared
 * UserRegisterController through usePut and binds its findUserNamePhone and findUserNameCode lines
 * to the two boxes. What is typed therefore lives in that controller and not in this page.
 */
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { LoginContainer } from '../../common/widget/login/login_container';
import { LoginPhoneContainer } from '../../common/widget/login/login_phone_container';
import { TextBoxWidget } from '../../common/widget/login/text_box_widget';
import { TarvColors } from '../../common/widget/tarv_colors';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { UserRegisterController } from './user_register_controller';
import { BackTitleBar } from './widget/back_title_bar';
import { KeyboardCloser } from './widget/keyboard_closer';

export const FIND_USER_NAME_NOTE =
  '在这里您可以重制密码，目前支持绑定手机用户重制密码，您的手机将收到一条包含6位数字验证码的短信。';

/**
 * The factory is meant for the case where no controller is registered yet. Replacing usePut with a
 * direct fresh() call would cut the page off from the shared lines and make new ones on each
 * render.
 */
function FindUserPhoneBody(props: { fresh: () => UserRegisterController }) {
  // the account page's lines while it is open, so what was typed stays
  const lines = usePut(UserRegisterController, props.fresh);
  // The container is padded by du(35) on both sides, and the button's wrapper takes the same
  // amount back with a negative margin so the button gets the full width. Change the two together.
  return (
    <KeyboardCloser
      page="FindUserPhonePage"
      closeKeyBoard={() => lines.closeKeyBoard()}
      closeOnLeave
      style={{ padding: `${du(20)} ${du(35)} 0` }}
    >
      <LoginPhoneContainer
        controller={lines.findUserNamePhone.text}
        focusNode={lines.findUserNamePhone.focus}
        keyboardType="number"
        maxLength={11}
        hintText="请输入手机号"
        codeType={0}
      />
      <TextBoxWidget
        controller={lines.findUserNameCode.text}
        focusNode={lines.findUserNameCode.focus}
        keyboardType="number"
        maxLength={6}
        hintText="请输入验证码"
      />
      <div style={{ margin: `${du(12)} 0 ${du(30)}`, fontSize: du(11), lineHeight: 1.8, color: TarvColors.greyText }}>
        {FIND_USER_NAME_NOTE}
      </div>
      <div style={{ margin: `0 ${du(-35)}` }}>
        {/* no request for a user name exists: the button has no action */}
        <LoginContainer title="下一步" onTap={() => {}} />
      </div>
    </KeyboardCloser>
  );
}

/** "/findToUserName": no screen links to it visibly; its one working control is the SMS-code button. */
export function FindUserPhonePage() {
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      bodyBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<BackTitleBar title="找回用户名" />}
    >
      <FindUserPhoneBody fresh={() => new UserRegisterController()} />
    </CustomScaffold>
  );
}
