/*
 * Renders the sign-in screen, with an SMS-code tab and an account tab under one title bar. The
 * page component registers three controllers and hands them as one bundle to two plain render
 * functions. Each tab binds its fields to the shared input lines, and its button passes those
 * lines and the guards to the matching sign-in method of the page logic, which reads the texts at
 * the moment of the tap. Typed text, agreement ticks and in-flight flags therefore live in the
 * controllers, not in component state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { DefaultTabController } from '../../common/widget/default_tab_controller';
import { KeepAliveWrapper } from '../../common/widget/keep_alive_wrapper';
import { IgnoreUserNameAndPassword } from '../../common/widget/login/ignore_user_name_and_password';
import { LoginContainer } from '../../common/widget/login/login_container';
import { LoginPhoneContainer } from '../../common/widget/login/login_phone_container';
import { TextBoxWidget } from '../../common/widget/login/text_box_widget';
import { TabBarView } from '../../common/widget/tab_bar_view';
import { Nav } from '../../platform/toolkit/navigator';
import { useBackInterceptor, useEntry, usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { CommonLoginLogic } from './common_login_logic';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { UserRegisterController } from './user_register_controller';
import { AgreementRow } from './widget/agreement_row';
import { SignInBackButton } from './widget/back_title_bar';
import { LoginTabBar } from './widget/login_tab_bar';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

/**
 * The order matters: index 0 is the phone tab and index 1 the account tab, the same order as the
 * children of TabBarView below. The page logic also makes its TabController with a length of 2, so
 * a further tab has to be added in all three places.
 */
const TAB_LABELS = ['手机登录', '账号登录'] as const;

const NOTE_STYLE = { fontSize: du(11), color: '#999999', lineHeight: 1.8 } as const;

/**
 * The register button is positioned absolutely against this relative bar, so it takes no room in
 * the flex row and its width cannot push the title off centre.
 */
function TitleBar() {
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: du(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <SignInBackButton hidesLoading />
      <span style={{ fontSize: du(21), color: '#333333' }}>登录</span>
      <button
        type="button"
        onClick={() => void AppNav.open(AppRoutes.loginToPhone)}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: '100%',
          padding: `0 ${du(16)}`,
          border: 'none',
          background: 'transparent',
          fontSize: du(15),
          color: '#333333',
          cursor: 'pointer',
        }}
      >
        注册
      </button>
    </div>
  );
}

interface TabProps {
  logic: LoginAccountPageLogic;
  lines: UserRegisterController;
  guards: CommonLoginLogic;
}

/**
 * The side padding of 35 is cancelled around the login button by a margin of -35 in both tabs,
 * which lets the button use the full width. Change these numbers together.
 */
const TAB_STYLE = { padding: `${du(10)} ${du(35)} 0`, boxSizing: 'border-box', height: '100%' } as const;

/**
 * Called as a plain function during the page's render, not mounted as a component, so a hook added
 * here would count as one of the page's own hooks. The tick is handed on as a function, which
 * leaves the observable to be read by whoever calls it.
 */
function phoneLogin({ logic, lines, guards }: TabProps) {
  // The logic assigns this controller in onInit, so that hook must have run before the first
  // render; otherwise the closures below would capture undefined.
  const ticks = logic.loginBaseController;
  return (
    <div data-tab="phoneLogin" style={TAB_STYLE}>
      <LoginPhoneContainer
        controller={lines.loginPhone.text}
        focusNode={lines.loginPhone.focus}
        keyboardType="number"
        maxLength={11}
        hintText="请输入手机号码"
        codeType={0}
      />
      <TextBoxWidget
        controller={lines.loginCode.text}
        focusNode={lines.loginCode.focus}
        keyboardType="number"
        maxLength={6}
        hintText="请输入验证码"
      />
      <div style={{ margin: `${du(10)} 0 ${du(30)}` }}>
        <div style={NOTE_STYLE}>* 未注册过的手机号将为您快速注册</div>
        <div style={NOTE_STYLE}>* 验证码15分钟有效</div>
      </div>
      <div style={{ margin: `0 ${du(-35)}` }}>
        <LoginContainer title="立即登录" onTap={() => logic.phoneLogin(lines, guards)} />
      </div>
      <AgreementRow checked={() => ticks.protocolPhoneLogin} onChanged={(v) => ticks.updateProtocolPhoneLogin(v)} />
    </div>
  );
}

/**
 * Has its own pair of input lines and its own tick, so agreeing on the phone tab does not count
 * here. The logic tests both texts for being empty and nothing more; the length limits are given
 * to the text boxes alone.
 */
function accountLogin({ logic, lines, guards }: TabProps) {
  const ticks = logic.loginBaseController;
  return (
    <div data-tab="accountLogin" style={TAB_STYLE}>
      <TextBoxWidget
        controller={lines.loginUserName.text}
        focusNode={lines.loginUserName.focus}
        keyboardType="text"
        maxLength={100}
        hintText="用户名"
      />
      <TextBoxWidget
        controller={lines.loginPassword.text}
        focusNode={lines.loginPassword.focus}
        keyboardType="visiblePassword"
        maxLength={20}
        hintText="密码"
        obscureText
      />
      <IgnoreUserNameAndPassword title="忘记用户名" onTap={() => void AppNav.open(AppRoutes.findToUserName)} type={0} />
      <div style={{ margin: `${du(20)} ${du(-35)} 0` }}>
        <LoginContainer title="立即登录" onTap={() => logic.accountLogin(lines, guards)} />
      </div>
      <AgreementRow checked={() => ticks.protocolAccountLogin} onChanged={(v) => ticks.updateProtocolAccountLogin(v)} />
    </div>
  );
}

/**
 * "/loginToAccount": SMS-code and account sign-in. Its registrations (the input lines of every sign-in page, this
 * controller, the request guards) live as long as the route, for the follow-up pages to share.
 */
export const LoginAccountPage = observer(function LoginAccountPage() {
  const lines = usePut(UserRegisterController, () => new UserRegisterController());
  const logic = usePut(LoginAccountPageLogic, () => new LoginAccountPageLogic());
  const guards = usePut(CommonLoginLogic, () => new CommonLoginLogic());
  // While the entry is undefined, onTop answers false and the interceptor lets the back action
  // pass.
  const entry = useEntry();
  // only the title bar's back icon leaves this page; pages opened above it go back as usual
  const onTop = useCallback(() => entry !== undefined && Nav.topEntry() === entry, [entry]);
  // The handler tests onTop again when it is called, so its answer follows the current top of the
  // stack. Both callbacks keep their identity until the entry changes.
  useBackInterceptor(
    onTop,
    useCallback(() => (onTop() ? 'keep' : 'pass'), [onTop]),
  );
  const props = { logic, lines, guards };
  return (
    <CustomScaffold bodyBackgroundColor="#FFFFFF" scaffoldBackgroundColor="#FFFFFF" toolbar={<TitleBar />}>
      <DefaultTabController controller={logic.loginTabController}>
        <LoginTabBar labels={TAB_LABELS} />
        <TabBarView>
          {[
            <KeepAliveWrapper key="phone">{phoneLogin(props)}</KeepAliveWrapper>,
            <KeepAliveWrapper key="account">{accountLogin(props)}</KeepAliveWrapper>,
          ]}
        </TabBarView>
      </DefaultTabController>
    </CustomScaffold>
  );
});
