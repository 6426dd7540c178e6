import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { WebViewSettings } from '../../../env/web_view_settings';
import { du } from '../../../platform/toolkit/screen';
import { CustomSCBottomView } from './widget/custom_sc_bottom_view';
import { SCAppBar } from './widget/sc_app_bar';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/**
 * "/customerWebview": a fixed page in a frame that runs no script and plays nothing by itself. It is not the app's
 * web view: no script channel, no login token.
 */
export function SCWebViewPage() {
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={<SCAppBar onFeedback={() => {}} />}
    >
      <div data-page="SCWebViewPage" style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: du(5), flex: 'none' }} />
        <iframe
          title="客服中心"
          src={WebViewSettings.customerServiceUrl}
          // an empty sandbox: no scripts, no forms, no pop-ups, an origin of its own
          sandbox=""
          allow="autoplay 'none'"
          referrerPolicy="no-referrer"
          style={{ flex: '1 1 0', minHeight: 0, width: '100%', border: 'none' }}
        />
        <div style={{ height: du(5), flex: 'none' }} />
        <CustomSCBottomView />
      </div>
    </CustomScaffold>
  );
}
