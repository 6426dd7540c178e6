import { WebViewDialog } from '../../common/webview/web_view_dialog';
import { Get } from '../../platform/toolkit/container';
import type { Binding } from '../../platform/toolkit/navigator';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import { HomeViewLogic } from './home_view_logic';
import { HomeWebViewLogic } from './home_web_view_logic';

/** The first binding of "/rootView": the home controller and the home pop-up scene, both made on first lookup. */
export class HomeViewBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      HomeViewLogic,
      () =>
        new HomeViewLogic({
          push: () => AppServicesHolder.services?.push,
          permissions: () => AppServicesHolder.permissions,
        }),
    );
    Get.lazyPut(HomeWebViewLogic, () => new HomeWebViewLogic({ showWebDialog: (d) => void WebViewDialog.show(d) }));
  }
}
