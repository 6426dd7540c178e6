import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { loadAssetImage } from '../../../common/util/image_loader';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { IMLogic, unreadBadgeText } from '../../message/im_logic';
import { HOME_TAB, ME_TAB, MESSAGES_TAB, type RootViewLogic } from '../root_view_logic';

export const BOTTOM_BAR_HEIGHT = 60;
/** How far the tab bar reaches above the white bar, so the round home icon stands out over its edge. */
export const TAB_BAR_OVERHANG = 10;
const SIDE_ICON_SIZE = 45;
const HOME_ICON_SIZE = 56;
const HOME_RING_WIDTH = 3;
const LABEL_SELECTED = '#333333';
const LABEL_UNSELECTED = '#8A94A6';

export function tabIcon(base: string, selected: boolean): string {
  return selected ? `${base}_s` : base;
}

/** The red pill over the messages icon; nothing when the text is empty. */
export function UnreadBadge(props: { text: string }) {
  if (props.text === '') return null;
  return (
    <span
      data-part="unread-badge"
      style={{
        position: 'absolute',
        top: du(2),
        left: du(30),
        minWidth: du(16),
        height: du(16),
        boxSizing: 'border-box',
        padding: `0 ${du(4)}`,
        borderRadius: du(8),
        background: '#FF3B30',
        color: '#fff',
        fontSize: du(10),
        lineHeight: du(16),
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {props.text}
    </span>
  );
}

// Bound to the registered IMLogic; the first badge to need one registers it.
const MessagesBadge = observer(function MessagesBadge() {
  const im = usePut(IMLogic, () => new IMLogic());
  return <UnreadBadge text={unreadBadgeText(im.rootTabBadgeCount)} />;
});

function SideTab(props: { icon: string; label: string; selected: boolean; onTap(): void; children?: ReactNode }) {
  const { icon, label, selected, onTap } = props;
  return (
    <button
      type="button"
      data-tab={label}
      aria-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: 0,
        border: 'none',
        background: 'transparent',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        {loadAssetImage(tabIcon(icon, selected), { width: SIDE_ICON_SIZE, height: SIDE_ICON_SIZE })}
        {props.children}
      </span>
      <span style={{ fontSize: du(10), lineHeight: du(12), color: selected ? LABEL_SELECTED : LABEL_UNSELECTED }}>
        {label}
      </span>
    </button>
  );
}

/** The bottom bar: messages with its badge, the round home icon, me. No indicator, no tap highlight. */
export const RootTabBar = observer(function RootTabBar(props: { logic: RootViewLogic }) {
  const { logic } = props;
  const index = logic.currentIndex;
  // every build tells the iOS host the selected tab first
  useEffect(() => {
    logic.tabBarBuilt(index);
  }, [logic, index]);
  return (
    <div
      data-widget="RootTabBar"
      style={{
        position: 'relative',
        flexShrink: 0,
        // the bottom inset is inside the 60 units, not added to them
        height: du(BOTTOM_BAR_HEIGHT),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: '#fff',
        borderTop: '0.5px solid #E5E5E5',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: du(-TAB_BAR_OVERHANG),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${du(4)})`,
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <SideTab
          icon="home/bottom_msg"
          label="消息"
          selected={index === MESSAGES_TAB}
          onTap={() => logic.onTabTap(MESSAGES_TAB)}
        >
          <MessagesBadge />
        </SideTab>
        <button
          type="button"
          data-tab="首页"
          aria-label="首页"
          aria-selected={index === HOME_TAB}
          onClick={() => logic.onTabTap(HOME_TAB)}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            background: 'transparent',
            WebkitTapHighlightColor: 'transparent',
            outline: 'none',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'inline-flex',
              borderRadius: '50%',
              overflow: 'hidden',
              border: `${du(HOME_RING_WIDTH)} solid #fff`,
              background: '#fff',
            }}
          >
            {loadAssetImage(tabIcon('home/bottom_home', index === HOME_TAB), {
              width: HOME_ICON_SIZE,
              height: HOME_ICON_SIZE,
            })}
          </span>
        </button>
        <SideTab
          icon="home/bottom_mine"
          label="我的"
          selected={index === ME_TAB}
          onTap={() => logic.onTabTap(ME_TAB)}
        />
      </div>
    </div>
  );
});
