import { H5Url } from '../../../common/config/h5_url';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { MeSettings } from '../../me/me_settings';
import { SystemPort } from '../../../platform/system/system';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { WebViewPage } from '../../webview/web_view_page';
import { Hairline, SettingArrowRow } from '../widget/setting_arrow_row';
import { AboutTarvLogic } from './about_tarv_logic';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** "/aboutTarvPage": the legal documents and the feedback line; no version here. */
export function AboutTarvPage() {
  const rows: Array<[string, () => void]> = [
    ['隐私政策', AboutTarvPage.privacyPolicy],
    ['用户注册协议', AboutTarvPage.userRegisterProtoco],
    ['用户服务协议', AboutTarvPage.userServiceProtoco],
    ['证照信息公示', AboutTarvPage.licensePublicityInfo],
    ['意见反馈', AboutTarvPage.feedBack],
  ];
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={<CustomAppBar title="关于Tarv" onBack={() => Nav.back()} />}
    >
      <div data-page="AboutTarvPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Hairline />
        {rows.map(([label, onTap]) => (
          <SettingArrowRow key={label} label={label} onTap={onTap} />
        ))}
      </div>
    </CustomScaffold>
  );
}

AboutTarvPage.privacyPolicy = () => WebViewPage.toWebView('隐私政策', H5Url.TARV_PRIVACY_PROTOCOL);
AboutTarvPage.userRegisterProtoco = () => WebViewPage.toWebView('用户注册协议', H5Url.TARV_USER_REGISTER_PROTOCOL);
AboutTarvPage.userServiceProtoco = () => WebViewPage.toWebView('用户服务协议', H5Url.TARV_USER_PROTOCOL);
AboutTarvPage.licensePublicityInfo = () => WebViewPage.toWebView('证照信息公示', H5Url.TARV_CERTIFICATE_SHOW);
/** As the me tab's customer-service entry: the dialler with the service line. */
AboutTarvPage.feedBack = () => SystemPort.launchTel(`tel://${MeSettings.customerServiceTel}`);

/** The route's builder: a fresh controller for each build, owned by the route. */
AboutTarvPage.build = () => {
  Get.put(AboutTarvLogic, new AboutTarvLogic());
  return <AboutTarvPage />;
};
