/*
 * Draws the notification settings as two rows: one shows the permission text and opens the
 * system's settings, the other leads to the live-start reminders. The page keeps no state of its
 * own; as an observer it redraws when the controller's statusText changes, for instance after the
 * user returns from the system settings.
 */
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { GreyGap, Hairline, SettingArrowRow } from '../widget/setting_arrow_row';
import { MessageNotificationLogic } from './message_notification_logic';
import { AppRoutes } from '../../../routes/app_routes';
import { AppNav } from '../../../routes/app_nav';

/**
 * Kept outside the component so that every render passes the same object; "as const" keeps 'dark'
 * a literal type instead of a plain string.
 */
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** "/messageNotificationPage": the system's notification permission and the way to the live-start reminders. */
export const MessageNotificationPage = observer(function MessageNotificationPage() {
  // A controller already in the container is used as it is; the factory serves when there is none.
  // The no-disturb controller looks up the same class there, so both work on one period.
  const logic = usePut(MessageNotificationLogic, () => new MessageNotificationLogic());
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.lightGreyFill}
      toolbar={<CustomAppBar title="消息通知" onBack={() => Nav.back()} />}
    >
      <div data-page="MessageNotificationPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Hairline />
        <GreyGap height={10} />
        <SettingArrowRow label="推送通知设置" right={logic.statusText} onTap={() => logic.openNotificationSettings()} />
        <GreyGap height={10} />
        <SettingArrowRow label="开播提醒" onTap={() => void AppNav.open(AppRoutes.openLiveRemindPage)} />
      </div>
    </CustomScaffold>
  );
});
