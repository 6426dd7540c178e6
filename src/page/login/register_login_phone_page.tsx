/*
 * Draws the registration page and wires its four input lines and its button to shared objects. The
 * page looks up the lines, the account logic and the guards in the container, binds each field to
 * a text and focus pair, and hands all three objects to register() on a tap. Length caps are set
 * on the fields: 20 for name and password, 11 for the phone, 6 for the code. The agreement row
 * below the button writes the same flag that register() later reads as the form's consent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { loadAssetImage } from '../../common/util/image_loader';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { CustomContract } from '../../common/widget/login/custom_contract';
import { LoginContainer } from '../../common/widget/login/login_container';
import { LoginPhoneContainer } from '../../common/widget/login/login_phone_container';
import { TextBoxWidget } from '../../common/widget/login/text_box_widget';
import { TarvColors } from '../../common/widget/tarv_colors';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { CommonLoginLogic } from './common_login_logic';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { RegisterLoginPhoneLogic } from './register_login_phone_logic';
import { UserRegisterController } from './user_register_controller';
import { BackTitleBar } from './widget/back_title_bar';
import { KeyboardCloser } from './widget/keyboard_closer';
import { CHECKED_ICON, UNCHECKED_ICON } from './widget/agreement_tick';

/**
 * A separate observer, so a change of the tick re-renders this row alone; the page component is no
 * observer and would not react to it.
 */
const RegisterAgreement = observer(function RegisterAgreement(props: { account: LoginAccountPageLogic }) {
  const ticks = props.account.loginBaseController;
  // Has to be read in the render body, where MobX tracks it. The click handler writes the opposite
  // of this rendered value: with false on screen, a tap calls updateProtocolRegister(true), and
  // the new render then offers false.
  const checked = ticks.protocolRegister;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: du(4), marginTop: du(16) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label="同意协议"
        onClick={() => ticks.updateProtocolRegister(!checked)}
        style={{ border: 'none', background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' }}
      >
        {loadAssetImage(checked ? CHECKED_ICON : UNCHECKED_ICON, { width: 15, height: 15 })}
      </button>
      <CustomContract isRegister />
    </div>
  );
});

/**
 * "/loginToPhone": a new account from user name, password and a phone number confirmed by SMS code. It holds
 * nothing of its own: lines, tick and nonce are the account page's, so they survive leaving and coming back.
 */
export function RegisterLoginPhonePage(props: { logic?: RegisterLoginPhoneLogic }) {
  // When the account page has already registered these three, the same instances come back, which
  // is what keeps the typed text, tick and nonce across visits. Factories are passed, not objects,
  // so a render does not build controllers that would go unused.
  const lines = usePut(UserRegisterController, () => new UserRegisterController());
  const account = usePut(LoginAccountPageLogic, () => new LoginAccountPageLogic());
  const guards = usePut(CommonLoginLogic, () => new CommonLoginLogic());
  // The initializer runs on the first render only, so the logic stays the same for as long as the
  // page is mounted and a later change of the prop has no effect. A new instance on reopening
  // loses nothing, since the class holds only its deps.
  const [logic] = useState(() => props.logic ?? new RegisterLoginPhoneLogic());
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      bodyBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<BackTitleBar title="注册" />}
    >
      <KeyboardCloser
        page="RegisterLoginPhonePage"
        closeKeyBoard={() => lines.closeKeyBoard()}
        style={{ padding: `${du(20)} ${du(35)} 0` }}
      >
        <TextBoxWidget
          controller={lines.registerUserName.text}
          focusNode={lines.registerUserName.focus}
          keyboardType="text"
          maxLength={20}
          hintText="请输入您的用户名(仅支持英文和数字混合)"
        />
        <TextBoxWidget
          controller={lines.registerPassword.text}
          focusNode={lines.registerPassword.focus}
          keyboardType="visiblePassword"
          maxLength={20}
          hintText="请输入您的密码"
          obscureText
        />
        <LoginPhoneContainer
          controller={lines.registerPhone.text}
          focusNode={lines.registerPhone.focus}
          keyboardType="number"
          maxLength={11}
          hintText="请输入手机号码"
          codeType={0}
        />
        <TextBoxWidget
          controller={lines.registerCode.text}
          focusNode={lines.registerCode.focus}
          keyboardType="number"
          maxLength={6}
          hintText="请输入验证码"
        />
        <div style={{ margin: `${du(30)} ${du(-35)} 0` }}>
          <LoginContainer title="注册" onTap={() => logic.register(lines, account, guards)} />
        </div>
        <RegisterAgreement account={account} />
      </KeyboardCloser>
    </CustomScaffold>
  );
}
