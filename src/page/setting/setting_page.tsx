/*
 * Draws the settings page: rows that open other pages, a version row that cannot be tapped, and a
 * sign-out button that a flexible spacer pushes to the bottom. Row taps go through
 * SettingPageHandlers to named routes, while the button calls SettingPageLogic, which owns the
 * whole sign-out. GlobalSpService must be registered before the first render, since the version is
 * read there.
 */
import { useState } from 'react';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { CustomAppBar } from '../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { TarvColors } from '../../common/widget/tarv_colors';
import { AppRoutes } from '../../routes/app_routes';
import { Nav } from '../../platform/toolkit/navigator';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { SettingPageLogic } from './setting_page_logic';
import { SettingArrowRow } from './widget/setting_arrow_row';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** The version row's text: "v" and the app version, "v" alone while it is unknown. */
export function versionText(appVersion: string): string {
  return `v${appVersion}`;
}

/**
 * Opens a route without waiting for its result. Parameters end up in the location's query: uid
 * '10001' with fromRoom '0' gives /accountAndSafePage?uid=10001&fromRoom=0, while a call without
 * them leaves the path bare.
 */
function open(route: string, params?: Record<string, string>): void {
  void Nav.toNamed(route, params ? { params } : {});
}

/**
 * Kept outside the component, so the handlers are the same functions on every render. The uid is
 * read inside its handler, at the time of the tap, so it is the current one even if it changed
 * after the page was built.
 */
export const SettingPageHandlers = {
  onTapMessageNotification: () => open(AppRoutes.messageNotificationPage),
  onTapAboutTarv: () => open(AppRoutes.aboutTarvPage),
  onTapAccountAndSafe: () => open(AppRoutes.accountAndSafePage, { uid: GlobalSpService.to.uid, fromRoom: '0' }),
  onTapYoungMode: () => open(AppRoutes.youngMode),
  onTapPrivacySetting: () => open(AppRoutes.privacySettingPage),
};

/** "/settingPage": the settings rows, the version and the sign-out. */
export function SettingPage() {
  // The controller lives as long as the route: it is registered with the page and removed after
  // the page closes. One registered beforehand is used instead of a new one.
  const logic = usePut(SettingPageLogic, () => new SettingPageLogic());
  // read once, when the page is built
  const [version] = useState(() => versionText(GlobalSpService.to.appVersion));
  const h = SettingPageHandlers;
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={<CustomAppBar title="设置" onBack={() => Nav.back()} />}
    >
      <div data-page="SettingPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <div style={{ height: 1, background: TarvColors.hairline, marginBottom: du(8) }} />
        <SettingArrowRow label="消息通知" onTap={h.onTapMessageNotification} />
        <SettingArrowRow label="关于Tarv" onTap={h.onTapAboutTarv} />
        <SettingArrowRow label="账户与安全" onTap={h.onTapAccountAndSafe} />
        <SettingArrowRow label="青少年模式" right="未开启" onTap={h.onTapYoungMode} />
        <SettingArrowRow label="隐私设置" onTap={h.onTapPrivacySetting} />
        <SettingArrowRow label="当前版本" right={version} />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => logic.logout()}
          style={{
            margin: `0 ${du(50)} ${du(20)}`,
            height: du(44),
            borderRadius: du(22),
            border: `1px solid ${TarvColors.hairline}`,
            background: TarvColors.white,
            fontSize: du(15),
            color: TarvColors.darkText,
          }}
        >
          退出登录
        </button>
      </div>
    </CustomScaffold>
  );
}
