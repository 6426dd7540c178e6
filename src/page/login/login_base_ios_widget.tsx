/*
 * Builds the iOS landing page by filling the two slots of the shared landing layout: a block of
 * sign-in pills with the agreement, and a row of icons. Each tap asks LoginGate first and does
 * nothing when the gate refuses. The sign-ins themselves belong to the page logic; this code only
 * connects them to buttons.
 */
import { observer } from 'mobx-react-lite';
import { loadAssetImage } from '../../common/util/image_loader';
import { du } from '../../platform/toolkit/screen';
import type { WeChat } from '../../platform/wechat/wechat';
import { LandingLayout, Slogan, useLoginBasePageLogic } from './login_base_widget';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';
import { LandingAgreement } from './widget/landing_agreement';
import { LandingIconButton } from './widget/landing_icon_button';
import { LandingPill, PILL_TRANSLUCENT } from './widget/landing_pill';
import { LoginGate } from './widget/login_gate';
import { SafeArea } from './widget/safe_area';
import { useWechatInstalled } from './widget/wechat_login';

// The iOS icon row: WeChat once it is known to be installed, and the way to the account page.
function WechatLogin(props: { wechat: WeChat; onWechat: () => void; onUserName: () => void }) {
  // While this is false the row holds just the user-name icon, which space-evenly centres; it
  // moves aside once the WeChat icon joins it.
  const installed = useWechatInstalled(props.wechat, true);
  return (
    <div data-part="WechatLogin" style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {installed ? (
        <LandingIconButton image="login/tarv_login_wechat_logo_icon" label="微信" onTap={props.onWechat} />
      ) : null}
      <LandingIconButton image="login/tarv_login_user_ios" label="用户名" onTap={props.onUserName} />
    </div>
  );
}

/** The sign-in landing page of "/login" on iOS: Sign in with Apple first, the account page in the icon row. */
export const LoginBaseIOSWidget = observer(function LoginBaseIOSWidget() {
  // The gate, the agreement row and the sign-in calls all work on this one logic, so they share
  // the same tick state.
  const logic = useLoginBasePageLogic();
  const onTapAppleLoginAction = () => {
    if (LoginGate.a(logic)) logic.appleLogin();
  };
  return (
    <LandingLayout
      block={
        <>
          <Slogan />
          <LandingPill background="#FFFFFF" color="#000000" onTap={onTapAppleLoginAction}>
            {loadAssetImage('login/sign_in_with_apple', { width: 25, height: 25 })}
            <span style={{ fontSize: du(16) }}>通过 Apple 登录</span>
          </LandingPill>
          <LandingPill
            background={PILL_TRANSLUCENT}
            color="#FFFFFF"
            onTap={() => {
              // The safe area is read at the tap and only after the gate has agreed, so the values
              // are current when the sign-in starts.
              if (LoginGate.a(logic)) logic.executeJverifyLogin(SafeArea.read());
            }}
          >
            本机号码一键登录
          </LandingPill>
          <LandingAgreement ticks={logic.loginBaseController} />
        </>
      }
      icons={
        <WechatLogin
          wechat={logic.wechat}
          onWechat={() => {
            if (LoginGate.a(logic)) logic.wxLogin();
          }}
          onUserName={() => {
            // Goes through `b` where the three sign-ins go through `a`, and starts no sign-in
            // itself: it only opens the account page.
            if (LoginGate.b(logic)) void AppNav.open(AppRoutes.loginToAccount);
          }}
        />
      }
    />
  );
});
