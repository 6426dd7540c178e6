/*
 * Builds the landing page for platforms other than iOS, along with the layout, slogan and
 * controller hook it is made from. The hook registers one controller for the route, and the taps
 * go through `LoginGate` before they reach that controller or open the account page.
 * `LandingLayout` knows nothing of sign-in: it takes the middle block and the icon row as
 * ready-made nodes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetImageUrl, loadAssetImage } from '../../common/util/image_loader';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { Device } from '../../platform/device';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { LoginBasePageLogic } from './login_base_page_logic';
import { LoginServices } from './login_services';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';
import { LandingAgreement } from './widget/landing_agreement';
import { LandingPill, PILL_BLUE, PILL_TRANSLUCENT } from './widget/landing_pill';
import { LoginGate } from './widget/login_gate';
import { SafeArea } from './widget/safe_area';
import { WechatLogin } from './widget/wechat_login';

/**
 * Given in design units and passed through `du`, like the other sizes of the layout.
 */
export const LANDING_BLOCK_HEIGHT = 200;
export const SLOGAN = '来Tarv，交朋友';
const LANDING_BACKGROUND = 'login/tarv_login_bg';

/** Registers the landing page's controller for the route; a new landing page starts unticked. */
export function useLoginBasePageLogic(): LoginBasePageLogic {
  // The dependencies are gathered inside the factory, so they are looked up when a controller is
  // made and not when the module loads.
  return usePut(LoginBasePageLogic, () => new LoginBasePageLogic(LoginServices.loginBaseDeps()));
}

export function Slogan() {
  return <div style={{ textAlign: 'center', color: '#FFFFFF', fontSize: du(15), letterSpacing: du(2) }}>{SLOGAN}</div>;
}

/**
 * Over the full-screen background: the logo in 5 shares of the free height, the 200-high block, the icon row in
 * 3 shares. The content keeps clear of the bottom and side insets, not of the top.
 */
export function LandingLayout(props: { block: ReactNode; icons: ReactNode }) {
  // The scaffold's own safe area is off because the padding below handles the insets. A flex basis
  // of 0 makes the two outer parts share what the block leaves: with 800 units of height, 600
  // remain, giving 375 above and 225 below.
  return (
    <CustomScaffold
      needSafeArea={false}
      customBgWidget={
        <img
          alt=""
          src={assetImageUrl(LANDING_BACKGROUND)}
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      }
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      >
        <div style={{ flex: '5 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loadAssetImage('login/tarv_logo_icon', { width: 94, height: 131 })}
        </div>
        <div
          style={{
            flex: 'none',
            height: du(LANDING_BLOCK_HEIGHT),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          {props.block}
        </div>
        <div style={{ flex: '3 1 0', display: 'flex', alignItems: 'center' }}>{props.icons}</div>
      </div>
    </CustomScaffold>
  );
}

/** The sign-in landing page of "/login" on every platform but iOS. */
export const LoginBaseWidget = observer(function LoginBaseWidget() {
  const logic = useLoginBasePageLogic();
  const onTapWxLoginAction = () => {
    if (LoginGate.a(logic)) logic.wxLogin();
  };
  // `appleLogin` does not check the agreement, unlike `wxLogin`, so a refusal has to come before
  // the call. The Android row shows no Apple entry, but the icon row still takes a handler for its
  // second place.
  const onTapAppleLoginAction = () => {
    if (LoginGate.a(logic)) logic.appleLogin();
  };
  return (
    <LandingLayout
      block={
        <>
          <Slogan />
          <LandingPill
            background={PILL_BLUE}
            color="#FFFFFF"
            onTap={() => {
              // The insets are read at the moment of the tap. They shape the authorisation page on
              // iOS alone; elsewhere `authorizationPageConfig` uses fixed offsets.
              if (LoginGate.a(logic)) logic.executeJverifyLogin(SafeArea.read());
            }}
          >
            本机号码一键登录
          </LandingPill>
          <LandingPill
            background={PILL_TRANSLUCENT}
            color="#FFFFFF"
            onTap={() => {
              // This pill must keep working while the loading indicator shows, when one-click and
              // WeChat taps are ignored, so its condition is not interchangeable with theirs.
              if (LoginGate.b(logic)) void AppNav.open(AppRoutes.loginToAccount);
            }}
          >
            {loadAssetImage('login/tarv_login_user_icon', { width: 18, height: 20 })}
            {'  用户名登录'}
          </LandingPill>
          <LandingAgreement ticks={logic.loginBaseController} />
        </>
      }
      icons={
        <WechatLogin
          platform={Device.platform}
          wechat={logic.wechat}
          onWechat={onTapWxLoginAction}
          onSecond={onTapAppleLoginAction}
        />
      }
    />
  );
});
