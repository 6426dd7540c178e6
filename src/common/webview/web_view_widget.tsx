import { useEffect, useRef } from 'react';
import { Get } from '../../platform/toolkit/container';
import { type WebViewWidgetConfig, WebViewWidgetState } from './web_view_widget_state';
import { WebViewServices } from './web_view_services';

export type WebViewWidgetProps = WebViewWidgetConfig;

/** The app's own are registered by the composition root; tests and the harness register theirs. */
function currentServices(): WebViewServices {
  return Get.find(WebViewServices);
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
