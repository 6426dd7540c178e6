import { useEffect, useState } from 'react';
import type { Platform } from '../../../platform/device';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import type { WeChat } from '../../../platform/wechat/wechat';
import { LandingIconButton } from './landing_icon_button';

export type LandingIcon = 'wechat' | 'apple';

/** The icons of the landing page's row: WeChat unless on an iOS device without it, Apple on iOS. */
export function wechatRowIcons(platform: Platform, wechatInstalled: boolean): LandingIcon[] {
  const icons: LandingIcon[] = [];
  if (platform !== 'ios' || wechatInstalled) icons.push('wechat');
  if (platform === 'ios') icons.push('apple');
  return icons;
}

/** Asks whether WeChat is installed once, when the row is made, and only where the platform needs it. */
export function useWechatInstalled(wechat: WeChat, ask: boolean): boolean {
  const [installed, setInstalled] = useState(false);
  useEffect(() => {
    if (!ask) return;
    let live = true;
    wechat.isWeChatInstalled().then(
      (yes) => {
        if (live) setInstalled(yes === true);
      },
      (e: unknown) => ErrorZone.report(e),
    );
    return () => {
      live = false;
    };
  }, [wechat, ask]);
  return installed;
}

/** The landing page's row of WeChat and Apple sign-in icons, evenly spaced. */
export function WechatLogin(props: { platform: Platform; wechat: WeChat; onWechat: () => void; onSecond: () => void }) {
  const installed = useWechatInstalled(props.wechat, props.platform === 'ios');
  return (
    <div data-part="WechatLogin" style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {wechatRowIcons(props.platform, installed).map((icon) =>
        icon === 'wechat' ? (
          <LandingIconButton key={icon} image="login/tarv_login_wechat_logo_icon" label="微信" onTap={props.onWechat} />
        ) : (
          <LandingIconButton key={icon} image="login/tarv_login_apple_logo_icon" label="Apple" onTap={props.onSecond} />
        ),
      )}
    </div>
  );
}
