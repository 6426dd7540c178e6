import { type ReactNode, useEffect } from 'react';
import { type StatusBarStyle, SystemPort } from '../../platform/system/system';

export interface CustomScaffoldProps {
  children: ReactNode;
  toolbar?: ReactNode;
  bodyBackgroundColor?: string;
  scaffoldBackgroundColor?: string;
  /** Drawn under the whole page, full screen (the room page passes its background). */
  customBgWidget?: ReactNode;
  needSafeArea?: boolean;
  systemUiOverlayStyle?: StatusBarStyle;
}

export const LIGHT_STATUS_BAR: StatusBarStyle = { statusBarColor: 'transparent', iconBrightness: 'light' };

const SAFE_AREA_PADDING =
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';

/**
 * The page frame: an optional full-screen background, then the page surface with the toolbar over the body.
 * The surface has the layout viewport's height, so an open keyboard does not shrink the page.
 */
export function CustomScaffold(props: CustomScaffoldProps) {
  const {
    children,
    toolbar,
    bodyBackgroundColor,
    scaffoldBackgroundColor = 'transparent',
    customBgWidget,
    needSafeArea = true,
    systemUiOverlayStyle = LIGHT_STATUS_BAR,
  } = props;
  const { statusBarColor, iconBrightness } = systemUiOverlayStyle;
  useEffect(() => {
    SystemPort.setStatusBarStyle({ statusBarColor, iconBrightness });
  }, [statusBarColor, iconBrightness]);
  return (
    <div data-widget="CustomScaffold" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {customBgWidget ? <div style={{ position: 'absolute', inset: 0 }}>{customBgWidget}</div> : null}
      <div
        data-part="surface"
        style={{
          position: 'absolute',
          inset: 0,
          background: scaffoldBackgroundColor,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: needSafeArea ? SAFE_AREA_PADDING : 0,
        }}
      >
        {toolbar ?? null}
        <div
          data-part="body"
          style={{
            position: 'relative',
            flex: '1 1 0',
            minHeight: 0,
            background: bodyBackgroundColor,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
