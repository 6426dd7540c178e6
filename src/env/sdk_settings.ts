// Application keys of the outside services and the app's version text. Production values come from build-time
// variables (VITE_*); the defaults are local stand-ins for the harness, not real keys.
import { setting } from './settings';

export const SdkSettings = {
  /** Push and one-click login share one key: 24 lowercase hexadecimal digits. */
  pushAppKey: setting('VITE_PUSH_APP_KEY', '0a1b2c3d4e5f60718293a4b5'),
  /** "wx" followed by 16 lowercase hexadecimal digits. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx00112233445566aa'),
  /** An https address ending in "/"; used by the iOS registration. */
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://link.tarv.invalid/app/'),
  /** The fixed part of every WeChat sign-in state. */
  wechatLoginState: setting('VITE_WECHAT_LOGIN_STATE', 'agjw_ygxwnj_swjzv_qopzpcxuxdekg'),
  analyticsAndroidKey: setting('VITE_ANALYTICS_ANDROID_KEY', '5f0e1d2c3b4a596877869504'),
  analyticsIosKey: setting('VITE_ANALYTICS_IOS_KEY', '6a7b8c9d0e1f2a3b4c5d6e7f'),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
} as const;
