import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { H5Url } from '../../../common/config/h5_url';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { MeUserinfoLogic } from '../../me/user_info/me_userinfo_logic';
import { WebViewPage } from '../../webview/web_view_page';
import { GreyGap, Hairline, SettingArrowRow } from '../widget/setting_arrow_row';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** "/accountAndSafePage" ("uid", "fromRoom"): the nickname and the way to account deletion. */
export const AccountSafePage = observer(function AccountSafePage(props: { makeLogic?: () => MeUserinfoLogic }) {
  const { makeLogic = () => new MeUserinfoLogic() } = props;
  const logic = usePut(MeUserinfoLogic, makeLogic);
  const user = logic.status === 'success' ? logic.user : undefined;
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={<CustomAppBar title="账户与安全" onBack={() => Nav.back()} />}
    >
      <div data-page="AccountSafePage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        {user === undefined ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SpinLoading />
          </div>
        ) : (
          <>
            <Hairline />
            <GreyGap height={10} />
            <Hairline />
            <SettingArrowRow label="昵称" right={user.alias ?? ''} rightColor={TarvColors.lightGreyText} />
            <SettingArrowRow
              label="账号注销"
              onTap={() => WebViewPage.toWebView('账号注销', H5Url.TARV_UNREGISTER_ACCOUNT)}
            />
          </>
        )}
      </div>
    </CustomScaffold>
  );
});
