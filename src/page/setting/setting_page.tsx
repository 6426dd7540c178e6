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

const ROW_HEIGHT = 55;
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** The version row's text: "v" and the app version, "v" alone while it is unknown. */
export function versionText(appVersion: string): string {
  return `v${appVersion}`;
}

function RowArrow() {
  return (
    <svg width={du(14)} height={du(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke={TarvColors.lightGreyText} strokeWidth="2.4" />
    </svg>
  );
}

function SettingRow(props: { label: string; right?: string; onTap?: () => void }) {
  const { label, right = '', onTap } = props;
  const content = (
    <>
      <span style={{ flex: 1, textAlign: 'left', fontSize: du(15), color: TarvColors.darkText }}>{label}</span>
      {right !== '' ? <span style={{ fontSize: du(14), color: TarvColors.greyText }}>{right}</span> : null}
      {onTap ? <RowArrow /> : null}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: du(6),
    width: '100%',
    height: du(ROW_HEIGHT),
    padding: `0 ${du(15)}`,
    boxSizing: 'border-box',
    borderBottom: `1px solid ${TarvColors.hairline}`,
    background: TarvColors.white,
  } as const;
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', ...style }}>
      {content}
    </button>
  );
}

function open(route: string, params?: Record<string, string>): void {
  void Nav.toNamed(route, params ? { params } : {});
}

export const SettingPageHandlers = {
  onTapMessageNotification: () => open(AppRoutes.messageNotificationPage),
  onTapAboutTarv: () => open(AppRoutes.aboutTarvPage),
  onTapAccountAndSafe: () => open(AppRoutes.accountAndSafePage, { uid: GlobalSpService.to.uid, fromRoom: '0' }),
  onTapYoungMode: () => open(AppRoutes.youngMode),
  onTapPrivacySetting: () => open(AppRoutes.privacySettingPage),
};

/** "/settingPage": the settings rows, the version and the sign-out. */
export function SettingPage() {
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
        <SettingRow label="消息通知" onTap={h.onTapMessageNotification} />
        <SettingRow label="关于Tarv" onTap={h.onTapAboutTarv} />
        <SettingRow label="账户与安全" onTap={h.onTapAccountAndSafe} />
        <SettingRow label="青少年模式" right="未开启" onTap={h.onTapYoungMode} />
        <SettingRow label="隐私设置" onTap={h.onTapPrivacySetting} />
        <SettingRow label="当前版本" right={version} />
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
