import { type MouseEvent, type ReactElement, type ReactNode, useRef } from 'react';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { fileCache } from '../../../platform/file_cache/file_cache';
import { Nav } from '../../../platform/toolkit/navigator';
import { du, duPx } from '../../../platform/toolkit/screen';
import { IMTimeManager } from '../util/im_time_manager';
import { LocalFileImage } from '../widget/local_file_image';
import { ROW_CLASS } from './message_row_styles';

export const UNDEFINED_MENU_KEY = 'UndefinedKey';
export const DEFAULT_PORTRAIT_ASSET = 'im/default_portrait';
export const VOICE_RECORDER_GIF = 'assets/images/im/voice_recoder.gif';
const MENU_ITEM_HEIGHT = 48;
const MENU_WIDTH = 112;
const MENU_SHADOW = '0 2px 8px rgba(0,0,0,0.2)';

export interface Point {
  x: number;
  y: number;
}

/** Where the menu's top-left corner goes: at the touch, moved back inside the screen when it would stick out. */
export function longPressMenuOrigin(
  at: Point,
  screen: { width: number; height: number },
  menu: { width: number; height: number },
): Point {
  const x = at.x + menu.width <= screen.width ? at.x : screen.width - menu.width;
  const y = at.y + menu.height <= screen.height ? at.y : screen.height - menu.height;
  return { x: Math.max(0, x), y: Math.max(0, y) };
}

export function baseUrl(): string {
  return (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
}

function overlaySize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The module's local files are those the file cache holds; a removed file is gone at once. */
export type LocalFileCheck = (path: string) => boolean;

const heldLocalFile: LocalFileCheck = (path) => fileCache().exists(path);

function LongPressMenu(props: {
  origin: Point;
  width: number;
  entries: readonly (readonly [string, string])[];
  close: (key?: string) => void;
}) {
  const { origin, width, entries, close } = props;
  // set by a press on the menu's layer; the press that opened the menu began before the layer existed
  const pressed = useRef(false);
  const onPress = () => {
    pressed.current = true;
  };
  const tap = (key?: string) => (e: MouseEvent) => {
    e.stopPropagation();
    if (pressed.current) close(key);
  };
  return (
    <div
      data-part="long-press-menu-layer"
      onPointerDown={onPress}
      onClick={tap()}
      style={{ position: 'fixed', inset: 0 }}
    >
      <div
        role="menu"
        data-part="long-press-menu"
        style={{
          position: 'fixed',
          left: origin.x,
          top: origin.y,
          width,
          background: '#fff',
          borderRadius: du(4),
          boxShadow: MENU_SHADOW,
          padding: 0,
        }}
      >
        {entries.map(([key, label]) => (
          <div
            key={key}
            role="menuitem"
            tabIndex={0}
            onClick={tap(key)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') close(key);
            }}
            style={{
              height: du(MENU_ITEM_HEIGHT),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: du(15),
              color: '#222',
              cursor: 'pointer',
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Small view parts several messaging screens share. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class WidgetUtil {
  /** Whether a local picture path has a file behind it; answered at once. */
  static localFileExists: LocalFileCheck = heldLocalFile;

  static buildEmptyWidget(): ReactElement {
    return <span data-part="empty" className={ROW_CLASS.empty} />;
  }

  /**
   * A menu at the touch, one 48-high entry per item in the map's order; the callback gets the key chosen.
   * Only a touch that starts after the menu opened chooses or dismisses: the release that ends the long press
   * lands on the menu (its first entry is under the finger) and must not act on it.
   */
  static showLongPressMenu(
    position: Point,
    items: ReadonlyMap<string, string>,
    callback: (key: string) => void,
  ): Promise<void> {
    const entries = [...items];
    const menu = { width: duPx(MENU_WIDTH), height: duPx(MENU_ITEM_HEIGHT) * entries.length };
    const origin = longPressMenuOrigin(position, overlaySize(), menu);
    return Nav.showDialog(
      (close) => <LongPressMenu origin={origin} width={menu.width} entries={entries} close={close} />,
      // the menu's own layer takes the taps outside it
      { barrierColor: 'transparent', barrierDismissible: false },
    ).then((result) => callback(typeof result === 'string' && items.has(result) ? result : UNDEFINED_MENU_KEY));
  }

  static buildMessageTimeWidget(timeMs: number): ReactElement {
    return (
      <div data-part="message-time" className={ROW_CLASS.time}>
        <div className={ROW_CLASS.timeText}>{IMTimeManager.convertTime(timeMs)}</div>
        <div className={ROW_CLASS.timeGap} />
      </div>
    );
  }

  static buildVoiceRecorderWidget(): ReactElement {
    return (
      <div
        data-part="voice-recorder"
        style={{ padding: `0 ${du(50)} ${du(200)} ${du(50)}`, display: 'flex', justifyContent: 'center' }}
      >
        <img alt="" src={`${baseUrl()}${VOICE_RECORDER_GIF}`} style={{ width: du(150), height: du(150) }} />
      </div>
    );
  }

  /** A 50 x 50 circle: the network picture, a local file, or the default portrait when there is no picture. */
  static buildUserPortrait(picture: string | null | undefined): ReactElement {
    let image: ReactNode = null;
    let source: string;
    if (picture?.startsWith('http')) {
      source = 'network';
      image = loadNetworkImage(picture, { width: 50, height: 50, fit: 'cover' });
    } else if (picture) {
      source = WidgetUtil.localFileExists(picture) ? 'file' : 'none';
      if (source === 'file') {
        image = <LocalFileImage path={picture} style={{ width: du(50), height: du(50), objectFit: 'cover' }} />;
      }
    } else {
      source = 'default';
      image = loadAssetImage(DEFAULT_PORTRAIT_ASSET, { width: 50, height: 50, fit: 'cover' });
    }
    return (
      <div data-part="portrait" data-source={source} className={ROW_CLASS.portrait}>
        {image}
      </div>
    );
  }

  static buildExtentionWidget(icon: string, title: string, onTap: () => void): ReactElement {
    return (
      <div data-part="extension" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: du(8) }} />
        <button
          type="button"
          onClick={onTap}
          style={{
            width: du(50),
            height: du(50),
            background: '#fff',
            borderRadius: du(8),
            overflow: 'hidden',
            border: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loadAssetImage(icon, { width: 40, height: 40 })}
        </button>
        <div style={{ height: du(5) }} />
        <div style={{ fontSize: du(13) }}>{title}</div>
      </div>
    );
  }
}
