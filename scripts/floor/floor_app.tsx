// The benchmarks' floor: the smallest app on the module's stack (React 18, antd-mobile, mobx, @tanstack/react-virtual,
// the same vite) with the same first screen (a splash for 2 s, then a tab bar over 20 cards) and the same kinds of
// screens the benchmarks drive (a tab switch, a list page, a settings row, a room with seats and a 500-row sheet, a
// long list, a chat under a flood). Idiomatic code without any tuning: what any app on this stack costs. It marks
// its elements as the module does, so that each benchmark drives both with the same steps.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Badge, List, Popup, Tag } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

const SPLASH_WAIT_MS = 2000;
const params = new URLSearchParams(window.location.search);

/**
 * Every screen shares the one instance of this class. Components that read it while rendering are
 * wrapped in observer and re-render when what they read changes; those that only write to it from
 * handlers, such as Card and Settings, are plain functions.
 */
class Store {
  /**
   * The bottom page comes first and the visible top page last. Keys are not reused, so opening a
   * route twice mounts two separate pages.
   */
  pages: { route: string; key: number }[] = [{ route: '/splashScreen', key: 0 }];
  tab = '首页';
  /**
   * Undefined means the room has not loaded, and Room shows its loading state for as long as that
   * holds.
   */
  seats: string[] | undefined;
  sheetOpen = false;
  lines: string[] = [];
  gifts: number[] = [];
  /**
   * One counter serves both page keys and gift ids. It starts at 1 because the splash page already
   * holds key 0.
   */
  private next = 1;

  constructor() {
    // This must come after the fields have their values, since it only makes existing properties
    // observable. It also turns the methods into actions, so a method that changes two fields
    // notifies observers once.
    makeAutoObservable(this);
  }

  push(route: string) {
    this.pages.push({ route, key: this.next++ });
  }

  /**
   * Drops the whole stack, not just the top page. After the splash has used it, going back cannot
   * return there.
   */
  replace(route: string) {
    this.pages = [{ route, key: this.next++ }];
  }

  /**
   * The last remaining page is not popped. Seats are cleared once the top is no longer a room:
   * from /rootView, /rooms the pop leaves /rootView, so the next room starts at loading again.
   */
  back() {
    if (this.pages.length > 1) this.pages.pop();
    if (this.pages.at(-1)?.route !== '/rooms') this.seats = undefined;
  }

  say(line: string) {
    this.lines.push(line);
  }

  gift() {
    const id = this.next++;
    this.gifts.push(id);
    // The delay equals the 2 s length of the gift's animation, so the element is removed as the
    // animation ends. With a gift every 100 ms, about 20 are on screen at once.
    setTimeout(() => this.dropGift(id), 2000);
  }

  dropGift(id: number) {
    this.gifts = this.gifts.filter((g) => g !== id);
  }
}

const store = new Store();
const TWENTY = Array.from({ length: 20 }, (_, i) => i);
// No screen draws a back button, so a script in the page goes back through this function.
Object.assign(window, { __tarvBack: () => store.back() });

function Splash() {
  useEffect(() => {
    // With ?screen=list the long list follows the splash; any other value, or none, leads to the
    // tabs.
    const t = setTimeout(() => store.replace(params.get('screen') === 'list' ? '/list' : '/rootView'), SPLASH_WAIT_MS);
    return () => clearTimeout(t);
  }, []);
  return <div style={{ flex: 1, background: 'linear-gradient(165deg, #4b5bff, #8a4dff 55%, #ff6fb1)' }} />;
}

/**
 * Card 0 carries room 10002 and the others 20001 to 20019, but the tap passes no id: each card
 * opens the same room page. Hues step by 18 degrees, up to 342 for card 19, so no two cards share
 * a colour.
 */
function Card(props: { i: number }) {
  const { i } = props;
  return (
    <div
      data-room={i === 0 ? '10002' : String(20000 + i)}
      onClick={() => store.push('/rooms')}
      style={{ borderRadius: 8, overflow: 'hidden', background: '#f5f5f5' }}
    >
      <div style={{ height: 120, background: `hsl(${i * 18}, 70%, 75%)` }} />
      <div style={{ padding: 6, display: 'flex', gap: 4, alignItems: 'center' }}>
        <span style={{ fontSize: 13, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          房间{i + 1}：一起听歌
        </span>
        <Tag color="danger">热门</Tag>
      </div>
    </div>
  );
}

function Home() {
  return (
    <div data-section="hot" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      {TWENTY.map((i) => (
        <Card key={i} i={i} />
      ))}
    </div>
  );
}

function Conversations() {
  return (
    <List>
      {TWENTY.map((i) => (
        <List.Item key={i} data-part="conversation" prefix={<Badge content={i % 3 ? null : String(i)} />}>
          好友{i + 1}：周末一起去房间听歌吧
        </List.Item>
      ))}
    </List>
  );
}

function Me() {
  return (
    <List>
      {['我的钱包', '我的背包', '我的关注', '我的粉丝', '账单'].map((t) => (
        <List.Item key={t}>{t}</List.Item>
      ))}
      <List.Item onClick={() => store.push('/settingPage')}>设置</List.Item>
    </List>
  );
}

/**
 * The array order is the order of the tab bar. Each entry is a function so that only the selected
 * tab's content is created; switching unmounts the previous tab.
 */
const TABS: [string, () => ReactNode][] = [
  ['消息', () => <Conversations />],
  ['首页', () => <Home />],
  ['我的', () => <Me />],
];

const Root = observer(function Root() {
  return (
    <>
      <div style={{ flex: 1, overflowY: 'auto' }}>{TABS.find(([t]) => t === store.tab)?.[1]()}</div>
      <div style={{ display: 'flex', height: 60, borderTop: '0.5px solid #e5e5e5' }}>
        {TABS.map(([t]) => (
          <button
            key={t}
            type="button"
            data-tab={t}
            aria-selected={store.tab === t}
            onClick={() => {
              store.tab = t;
            }}
            style={{ flex: 1, border: 'none', background: '#fff', color: store.tab === t ? '#333' : '#8a94a6' }}
          >
            {t}
          </button>
        ))}
      </div>
    </>
  );
});

function Settings() {
  return (
    <List header="设置">
      {['账号与安全', '消息通知', '隐私设置', '关于我们'].map((t) => (
        <List.Item key={t} onClick={t === '消息通知' ? () => store.push('/messageNotificationPage') : undefined}>
          {t}
        </List.Item>
      ))}
    </List>
  );
}

/**
 * Mounts only the rows in view plus six beyond each edge, inside a div as tall as the whole list
 * so that scrolling spans all rows. The parent must be a flex column of bounded height, or the
 * scroller would grow with its content.
 */
function VirtualRows(props: { count: number; row: (i: number) => ReactNode; height: number; widget: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: props.count,
    getScrollElement: () => scroller.current,
    // Only a first guess: measureElement finds each mounted row by its data-index and replaces the
    // guess with the real height. 500 rows at 72 px start as 36,000 px.
    estimateSize: () => props.height,
    overscan: 6,
  });
  return (
    <div ref={scroller} data-widget={props.widget} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <div data-part="rows" data-count={props.count} style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={rows.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
          >
            {props.row(v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A missing or empty parameter gives 500, while "0" is a non-empty string and gives no rows.
 */
const SHEET_ROWS = Number(params.get('sheetRows') || 500);

const Room = observer(function Room() {
  useEffect(() => {
    fetch('./room.json')
      .then((r) => r.json())
      .then((room: { seats: string[] }) => {
        // Filling the seats switches data-room-status to success. The seat texts also serve as
        // React keys, so they must be distinct.
        store.seats = room.seats;
      });
  }, []);
  const seats = store.seats;
  return (
    <div data-page="rooms" data-room-status={seats ? 'success' : 'loading'} style={{ flex: 1, background: '#2b2250' }}>
      <div data-widget="RoomsToolBar" style={{ height: 44, display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-part="rank-avatar"
          onClick={() => {
            store.sheetOpen = true;
          }}
        >
          榜
        </button>
      </div>
      {seats ? (
        <div data-widget="RoomsTemplate" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12 }}>
          {seats.map((s) => (
            <div key={s} data-widget="RoomsSeat" style={{ textAlign: 'center', color: '#fff', fontSize: 12 }}>
              <div style={{ width: 56, height: 56, margin: '0 auto', borderRadius: '50%', background: '#fff3' }} />
              {s}
            </div>
          ))}
        </div>
      ) : null}
      <Popup visible={store.sheetOpen} onMaskClick={() => (store.sheetOpen = false)} bodyStyle={{ height: '60vh' }}>
        <div
          data-widget="RoomsDialogRankList"
          data-part="online-users"
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <VirtualRows
            widget="CustomerSmartRefresh"
            count={SHEET_ROWS}
            height={72}
            row={(i) => (
              <div
                data-part="online-row"
                style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '11px 16px' }}
              >
                <div style={{ width: 50, height: 50, borderRadius: '50%', background: '#ddd' }} />
                <span style={{ flex: 1 }}>听众{i}</span>
                <button type="button">关注</button>
              </div>
            )}
          />
        </div>
      </Popup>
    </div>
  );
});

const LIST_ROWS = Number(params.get('rows') || 10000);

const LongList = observer(function LongList() {
  // Chat lines follow the fixed rows: with 10,000 rows, index 10,000 shows lines[0]. Reading the
  // length here is also what re-renders the list for each new line, because VirtualRows itself
  // does not observe the store.
  const count = LIST_ROWS + store.lines.length;
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <VirtualRows
        widget="FloorList"
        count={count}
        height={40}
        row={(i) => (
          <div data-chat-line style={{ padding: '8px 12px', fontSize: 14 }}>
            {i < LIST_ROWS ? `第${i + 1}条：今晚的房间好热闹，大家一起来聊天吧` : store.lines[i - LIST_ROWS]}
          </div>
        )}
      />
      {store.gifts.map((g) => (
        <div
          key={g}
          style={{
            position: 'absolute',
            left: '35%',
            top: '30%',
            width: 120,
            height: 120,
            borderRadius: 24,
            background: 'radial-gradient(#ff6fb1, #8a4dff)',
            animation: 'floor-gift 2s ease-out forwards',
          }}
        />
      ))}
    </div>
  );
});

/**
 * A route absent from this table renders as an empty page.
 */
const PAGES: Record<string, () => ReactNode> = {
  '/splashScreen': () => <Splash />,
  '/rootView': () => <Root />,
  '/settingPage': () => <Settings />,
  '/messageNotificationPage': () => <List header="消息通知" />,
  '/rooms': () => <Room />,
  '/list': () => <LongList />,
};

/**
 * Pages under the top one stay mounted and keep their state, as their keys do not change when
 * another is pushed.
 */
const App = observer(function App() {
  return (
    <>
      {store.pages.map((p) => (
        <div key={p.key} className="tk-page" data-route={p.route}>
          {PAGES[p.route]?.()}
        </div>
      ))}
    </>
  );
});

/** A flood for the gift benchmark: a gift every `giftMs` and a chat line every `chatMs`. */
function flood(seconds: number, giftMs: number, chatMs: number): Promise<{ sent: number; said: number }> {
  let sent = 0;
  let said = 0;
  const gifts = setInterval(() => {
    store.gift();
    sent++;
  }, giftMs);
  const chat = setInterval(() => {
    // Counted before the text is built, so the first line is number 1.
    said++;
    store.say(`第${said}条：礼物刷起来，房间好热闹`);
  }, chatMs);
  // The result holds the counts that really ran. A busy main thread can delay or skip interval
  // ticks, so they may fall below seconds * 1000 / giftMs.
  return new Promise((resolve) =>
    setTimeout(() => {
      // Both intervals stop before the promise resolves, so the counts are final, though gifts
      // from the last 2 s may still be on screen.
      clearInterval(gifts);
      clearInterval(chat);
      resolve({ sent, said });
    }, seconds * 1000),
  );
}
Object.assign(window, { __floorFlood: flood });

createRoot(document.getElementById('root')!).render(<App />);
