// Development only: the shared components in their states, at the phone width, on the module's own navigator.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { CustomAppBar } from '../../src/common/widget/custom_app_bar';
import { CustomScaffold } from '../../src/common/widget/custom_scaffold';
import { OverScrollBehavior } from '../../src/common/widget/over_scroll_behavior';
import { Env, Production } from '../../src/env/env';
import { Device, type Platform } from '../../src/platform/device';
import { SystemPort } from '../../src/platform/system/system';
import { Nav } from '../../src/platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../src/platform/toolkit/navigator_view';
import { installScreenUnits } from '../../src/platform/toolkit/screen';
import { ImagePreviewPage } from '../../src/page/message/image_preview/image_preview_page';
import { GalleryPage } from './gallery_page';

const query = new URLSearchParams(window.location.search);
const platform = query.get('platform');
// Matches are exact: ?platform=IOS or no platform leaves Device as it was, where
// readHarnessOptions would fall back to android.
if (platform === 'ios' || platform === 'android' || platform === 'other') Device.set(platform as Platform);
// The instance is dropped: the constructor is run for its effect, and only when no environment has
// been set yet.
if (!Env.isSet) new Production();

/**
 * Fills in for pages the gallery only needs to reach, such as the web view; the body repeats the
 * title when there is no note.
 */
function StandInPage(props: { title: string; note?: string }) {
  return (
    <CustomScaffold toolbar={<CustomAppBar title={props.title} onBack={() => Nav.back()} />}>
      <div style={{ padding: 20, color: '#666' }}>{props.note ?? props.title}</div>
    </CustomScaffold>
  );
}

installScreenUnits();
SystemPort.install();
OverScrollBehavior.install();
// The names must match those the components navigate to; SignInDemo, for one, opens
// /findToUserName. A missing only becomes undefined, which filters nothing. For the web view the
// address is shown as text, not loaded.
Nav.setRoutes([
  { name: '/gallery', page: () => <GalleryPage only={query.get('only') ?? undefined} /> },
  { name: '/webview', page: (c) => <StandInPage title={c.params.title ?? ''} note={c.params.url} /> },
  { name: '/imImagePreview', page: (c) => <ImagePreviewPage args={c.arguments} /> },
  { name: '/youngMode', page: () => <StandInPage title="青少年模式" /> },
  { name: '/findToPassword', page: () => <StandInPage title="找回密码" /> },
  { name: '/findToUserName', page: () => <StandInPage title="找回用户名" /> },
]);
installNavigatorBack(Nav);
// The routes have to be set before this line asks for one by name.
void Nav.toNamed('/gallery');

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <div style={{ position: 'fixed', inset: 0, background: '#fff' }}>
      <NavigatorView nav={Nav} />
    </div>
  </ConfigProvider>,
);
