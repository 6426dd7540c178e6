import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CustomAppBar } from '../../common/widget/custom_app_bar';
import { WebViewWidget } from '../../common/webview/web_view_widget';
import { Nav, type PageContext, type PageEntry } from '../../platform/toolkit/navigator';
import { WebViewPageState } from './web_view_page_state';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

// One state per navigator entry, however often the page is built.
const states = new WeakMap<PageEntry, WebViewPageState>();

function stateFor(entry: PageEntry): WebViewPageState {
  let state = states.get(entry);
  if (!state) {
    const made = new WebViewPageState(entry.params, () => Nav.close(entry));
    states.set(entry, made);
    void entry.result.then(() => made.onDisposed());
    state = made;
  }
  return state;
}

const WebViewPageView = observer(function WebViewPageView(props: { state: WebViewPageState }) {
  const { state } = props;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={state.shownTitle} onBack={() => void state.back()} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <WebViewWidget
          url={state.url}
          tag={state.eventName}
          bridge={state.bridge}
          transparentBackground={false}
          owner={state}
          controllerCompleter={state.controllerHolder}
        />
      </div>
    </div>
  );
});

/** The general in-app web page, route "/webview": a title bar over a full-page web view. */
export function WebViewPage(props: { entry: PageEntry }) {
  const [state] = useState(() => stateFor(props.entry));
  return <WebViewPageView state={state} />;
}

/** Opens `url` as the web page with `title` as its fallback title; returns at once. */
WebViewPage.toWebView = (title: string, url: string): void => {
  void AppNav.open(AppRoutes.webview, { title, url });
};

/** The route's page builder. */
WebViewPage.build = (ctx: PageContext) => <WebViewPage entry={ctx.entry} />;
