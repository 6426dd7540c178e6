/*
 * Shows whether youth mode is on and offers a button to the page that changes it. Texts and arrow
 * come from YoungModeLogic's observable state, so the page redraws when the PIN-setting page above
 * it switches the mode. The title bar's arrow and the system back action both end in handlTopBack;
 * the system one arrives through two callbacks, one that acts and one that announces what acting
 * would do.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { loadAssetImage } from '../../common/util/image_loader';
import { CustomAppBar } from '../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { TarvColors } from '../../common/widget/tarv_colors';
import type { BackIntent } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { useBackInterceptor, useEntry } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { YoungModeLogic, youngButtonRoute } from './young_mode_logic';

export const YOUNG_MODE_PICTURE = 'young/young_mode_icon';

/** "/youngMode": the state of youth mode and the one way to switch it. */
export const YoungModePage = observer(function YoungModePage(props: { logic: YoungModeLogic }) {
  const { logic } = props;
  // May be undefined; the checks below then treat this page as the one on top.
  const entry = useEntry();
  // pages below the top stay mounted: only the page on top answers the back action
  const onBack = useCallback((): boolean => {
    // False declines the action. Without this check, going back from the close page would end the
    // app, since the mode is still on there.
    if (entry !== undefined && Nav.topEntry() !== entry) return false;
    logic.handlTopBack();
    return true;
  }, [entry, logic]);
  // with the mode on, back ends the app: no gesture may stand for it
  const intent = useCallback((): BackIntent => {
    // The same test as in onBack. The two must stay in step, or the announced intent would differ
    // from what back really does.
    if (entry !== undefined && Nav.topEntry() !== entry) return 'pass';
    // The mode is read at call time, so the callback stays correct after a switch although the
    // mode is not among its dependencies.
    return logic.isYoungMode ? 'keep' : 'pop';
  }, [entry, logic]);
  useBackInterceptor(onBack, intent);

  // The arrow follows showBack and not the mode, because iOS hides it even while the mode is off.
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<CustomAppBar title="青少年模式" hasLeading={logic.showBack} onBack={() => logic.handlTopBack()} />}
    >
      <div
        data-page="YoungModePage"
        style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ marginTop: du(40) }}>{loadAssetImage(YOUNG_MODE_PICTURE, { width: 160, height: 160 })}</div>
        <div style={{ marginTop: du(20), fontSize: du(18), fontWeight: 'bold', color: TarvColors.darkText }}>
          {logic.getTopDescTitle}
        </div>
        <div
          style={{
            margin: `${du(16)} ${du(30)} 0`,
            fontSize: du(14),
            lineHeight: 1.7,
            color: TarvColors.greyText,
            whiteSpace: 'pre-wrap',
          }}
        >
          {logic.getYoungModeDesc}
        </div>
        <div style={{ flex: '1 1 0' }} />
        <button
          type="button"
          onClick={() => void Nav.toNamed(youngButtonRoute(logic.isYoungMode))}
          style={{
            width: `calc(100% - ${du(60)})`,
            height: du(44),
            marginBottom: du(50),
            border: 'none',
            borderRadius: du(22),
            background: TarvColors.red,
            color: TarvColors.white,
            fontSize: du(16),
            cursor: 'pointer',
          }}
        >
          {logic.getButtonTitle}
        </button>
      </div>
    </CustomScaffold>
  );
});

/** The route's page builder: the controller the binding registered. */
export function buildYoungModePage() {
  // The PIN-setting page looks up the same controller, which is how its changes reach this page.
  return <YoungModePage logic={Get.find(YoungModeLogic)} />;
}
