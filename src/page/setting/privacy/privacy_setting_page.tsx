/*
 * Draws one row each for camera, microphone and storage, with the texts the controller holds. A
 * tap asks for no permission; it opens the app's page in the system settings, and the controller
 * reads the states again when the app returns to the foreground, which redraws the rows.
 */
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { GreyGap, Hairline, SettingArrowRow } from '../widget/setting_arrow_row';
import { PrivacySettingLogic } from './privacy_setting_logic';

/**
 * A constant outside the component, so that renders share one object.
 */
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** "/privacySettingPage": the three permissions; every row opens the system settings. */
export const PrivacySettingPage = observer(function PrivacySettingPage() {
  // Takes the registered controller if there is one and otherwise registers a new one with the
  // default dependencies.
  const logic = usePut(PrivacySettingLogic, () => new PrivacySettingLogic());
  // The rows share one handler because the system page is the app's own and not that of a single
  // permission.
  const open = () => logic.openAppSettings();
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={<CustomAppBar title="隐私设置" onBack={() => Nav.back()} />}
    >
      <div data-page="PrivacySettingPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Hairline />
        <GreyGap height={35}>权限设置</GreyGap>
        <SettingArrowRow label="允许访问相机功能" right={logic.camera} onTap={open} />
        <SettingArrowRow label="允许使用麦克风" right={logic.microphone} onTap={open} />
        <SettingArrowRow label="允许使用文件存储和访问功能" right={logic.storage} onTap={open} />
      </div>
    </CustomScaffold>
  );
});
