import { useEffect, useRef } from 'react';
import { Get } from '../../platform/toolkit/container';
import { AppWebViewServices } from './app_web_view_services';
import { type WebViewWidgetConfig, WebViewWidgetState } from './web_view_widget_state';
import { WebViewServices } from './web_view_services';

export type WebViewWidgetProps = WebViewWidgetConfig;

let appServices: WebViewServices | undefined;

/** The services registered in the container (tests, the harness), else the app's own. */
function currentServices(): WebViewServices {
  if (Get.isRegistered(WebViewServices)) return Get.find(WebViewServices);
  appServices ??= new AppWebViewServices();
  return appServices;
}

/**
 * The app's one embedded web view, with the "AppSDK" script bridge. Built once with its address; later prop
 * changes do not reload it.
 */
export function WebViewWidget(props: WebViewWidgetProps) {
  const container = useRef<HTMLDivElement>(null);
  const initial = useRef(props);
  useEffect(() => {
    const host = container.current;
    if (!host) return;
    const config = initial.current;
    const services = currentServices();
    const state = new WebViewWidgetState(config, services);
    state.initState();
    const view = services.webViewPlatform.create(
      host,
      {
        initialUrl: config.url,
        transparentBackground: config.transparentBackground,
        refusedPrefix: services.refusedPrefix(),
      },
      state,
    );
    return () => {
      state.dispose();
      view.destroy();
    };
  }, []);
  return (
    <div
      ref={container}
      data-widget="WebViewWidget"
      style={{
        width: '100%',
        height: '100%',
        background: props.transparentBackground ? 'transparent' : '#fff',
      }}
    />
  );
}
