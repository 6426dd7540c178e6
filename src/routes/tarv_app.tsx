import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useEffect, useState } from 'react';
import { OverScrollBehavior } from '../common/widget/over_scroll_behavior';
import { SystemPort } from '../platform/system/system';
import { ErrorBoundary } from '../platform/toolkit/error_boundary';
import { Nav, type PageEntry } from '../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../platform/toolkit/navigator_view';
import { AppBinding } from './app_binding';
import { AppPages } from './app_pages';
import { AppRoutes } from './app_routes';

export const INITIAL_ROUTE = AppRoutes.splashScreen;

let routerStarted = false;

/** Before the first screen: the route table, the initial binding, then the initial route (and its binding). Once. */
export function startRouter(): void {
  if (routerStarted) return;
  routerStarted = true;
  dayjs.locale('zh-cn');
  OverScrollBehavior.install();
  Nav.setRoutes(AppPages.routes, { loadFailed: AppPages.loadFailed });
  new AppBinding().dependencies();
  installNavigatorBack(Nav);
  void Nav.toNamed(INITIAL_ROUTE);
}

// A pushed page is built after the push's first frame; the room is built at once because its entry requests start
// as its page is built.
const deferBuild = (entry: PageEntry): boolean => entry.name !== AppRoutes.rooms;

/** The root view: the router over the route table, zh_CN only, portrait, fixed text scale. */
export function TarvApp() {
  useState(startRouter);
  useEffect(() => {
    SystemPort.setPreferredOrientations(['portraitUp', 'portraitDown']);
  });
  return (
    <ConfigProvider locale={zhCN}>
      <div
        data-app="tarv"
        style={{
          position: 'fixed',
          inset: 0,
          background: '#fff',
          color: '#000',
          textSizeAdjust: '100%',
          WebkitTextSizeAdjust: '100%',
        }}
      >
        <ErrorBoundary>
          <NavigatorView nav={Nav} deferBuild={deferBuild} />
        </ErrorBoundary>
      </div>
    </ConfigProvider>
  );
}
