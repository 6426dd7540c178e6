/*
 * Draws the youth-mode reminder card and attaches to it the function that shows it as a dialog.
 * Both tappable areas at the bottom close the card through the navigator, and the lower one then
 * goes on to the youth-mode route. The card takes no props and keeps no state of its own.
 */
import { Nav } from '../../platform/toolkit/navigator';
import { useEntry } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { loadAssetImage } from '../util/image_loader';
import { TarvColors } from '../widget/tarv_colors';
import { YoungConfirmContainer } from '../widget/young_confirm_container';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

export const YOUNG_REMIND_TEXT =
  '为呵护未成年人健康成长，Tarv特别推出青少年模式，该模式下部分功能无法正常使用。请监护人主动选择，并设置监护密码。';

/** The youth-mode reminder card the root view shows once. */
export function YoungRemindDialog() {
  // Closing by entry removes this card even when something else lies above it; `Nav.back()` is the
  // fallback for a card rendered outside a navigator entry.
  const entry = useEntry();
  const close = () => (entry ? Nav.close(entry) : Nav.back());
  return (
    <div
      role="dialog"
      data-widget="YoungRemindDialog"
      style={{
        width: du(250),
        background: TarvColors.white,
        borderRadius: du(10),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: du(8),
      }}
    >
      {loadAssetImage('anti_setting_icon', { width: 250, height: 120 })}
      <div
        style={{
          padding: `${du(12)} ${du(20)} 0`,
          fontSize: du(13),
          lineHeight: 1.6,
          color: TarvColors.greyText,
          textAlign: 'justify',
        }}
      >
        {YOUNG_REMIND_TEXT}
      </div>
      <div style={{ marginTop: du(15), cursor: 'pointer' }} onClick={close}>
        <YoungConfirmContainer title="我知道了" />
      </div>
      <div
        onClick={() => {
          // Runs before the route is opened: in the fallback case a back step made afterwards
          // would take away the new page instead of the card.
          close();
          // The result is not awaited, so the tap handler ends without waiting for the page.
          void AppNav.open(AppRoutes.youngMode);
        }}
        style={{
          height: du(42),
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: du(12),
          fontWeight: 'bold',
          color: TarvColors.red,
          cursor: 'pointer',
        }}
      >
        设置青少年模式
      </div>
    </div>
  );
}

/** Shows the reminder over the toolkit's default dimmed barrier; a tap on it or the back action closes it. */
YoungRemindDialog.showYungDialog = (): Promise<unknown> =>
  Nav.showDialog(() => <YoungRemindDialog />, { barrierDismissible: true, backDismissible: true });
