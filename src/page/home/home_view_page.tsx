/*
 * Draws the home tab and turns its gestures into calls on `HomeViewLogic`. The page finds the
 * controller, requests data once mounted, and hands both the controller and one refresh controller
 * to `HomeBody`, which shows a spinner, an error with a retry, or the refreshable list. Results
 * come back through MobX: status, message and state are copied into React in a transition, while
 * the party list observes `roomList` itself and grows in slices. For a request, the page number
 * has to be set first, because `initialHomeData` reads it from the controller.
 */
import { DotLoading, Swiper, type SwiperProps } from 'antd-mobile';
import { compareShallow, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, startTransition, useEffect, useState } from 'react';
import { RoutesJump } from '../../common/util/routes_jump';
import { assetImageUrl, loadAssetImage, loadNetworkImage } from '../../common/util/image_loader';
import { CustomScaffold } from '../../common/widget/custom_scaffold';
import { CustomerSmartRefresh } from '../../common/widget/customer_smart_refresh';
import { RefreshController } from '../../common/widget/refresh_controller';
import { UnicornOutlineButton } from '../../common/widget/unicorn_outline_button';
import type { BannerList, HotList, RecommendList, RoomVoiceList } from '../../model/home/home_entity';
import { Get } from '../../platform/toolkit/container';
import { useInSight } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { WebViewPage } from '../webview/web_view_page';
import { HomeViewLogic } from './home_view_logic';
import { LottieArchiveView } from './widget/lottie_archive_view';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

export const SIDE_MARGIN = 15;
/**
 * 345 units, the width between the two side margins; `gridLayout` divides it into cells and the
 * banner images are drawn at it.
 */
const CONTENT_WIDTH = 375 - 2 * SIDE_MARGIN;
export const GRID_GAP = 10;
/**
 * An upper limit and not the drawn size: 109 leads to three columns of about 108.3 units, and 168
 * for the party grid leads to two of 167.5. Raising a limit far enough drops a column.
 */
export const HOT_CELL_MAX = 109;
export const PARTY_CELL_MAX = 168;
const BANNER_HEIGHT = 75;
const BANNER_INTERVAL_MS = 3000;
const RECOMMEND_HEIGHT = 60;
const RECOMMEND_INTERVAL_MS = 3000;
const CARD_RADIUS = 9;
/** Party rooms drawn with the rest of the answer (the first rows, in view), then per later slice. */
export const PARTY_FIRST_SLICE = 4;
/**
 * With two party columns, each slice of 4 is two full rows, so a commit does not leave a
 * half-filled row while more rooms follow.
 */
export const PARTY_SLICE = 4;
/**
 * Swaps a trailing `.png` of the asset address for `.zip`, the animation archive given to
 * `LottieArchiveView`; an address with another ending would pass through unchanged.
 */
const LOTTIE_SRC = assetImageUrl('userinfo/tarv_lottie').replace(/\.png$/, '.zip');
const DARK_ICONS = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
const LABEL_OUTLINE = { colors: ['#FFFFFF', '#FFFFFF'] } as const;

type RoomCard = RoomVoiceList | HotList | RecommendList;

/** Columns and cell width of a grid whose cells are at most `maxExtent` wide. */
export function gridLayout(
  maxExtent: number,
  width = CONTENT_WIDTH,
  gap = GRID_GAP,
): { columns: number; cell: number } {
  // The smallest number of columns whose cells stay within the limit. Adding one gap to the width
  // counts a gap for each column: 355 / 119 = 2.98 becomes 3, and 355 / 178 = 1.99 becomes 2.
  // Rounding down instead would give cells wider than `maxExtent`. The lower bound of 1 keeps the
  // next line from dividing by zero.
  const columns = Math.max(1, Math.ceil((width + gap) / (maxExtent + gap)));
  return { columns, cell: (width - gap * (columns - 1)) / columns };
}

/** A tap on a room card enters its room, with the poster as the room's picture. */
export function enterRoom(card: RoomCard): void {
  // a card without a room uid leads nowhere
  if (!card.uid) return;
  // A card without an owner or a poster still enters its room, with an empty string as the
  // picture.
  RoutesJump.changeRoom(card.uid, { pic: card.userInfo?.posPic ?? '' });
}

/** A carousel that stands still while out of sight (a tab left, a page over it). */
function InSightSwiper(props: SwiperProps) {
  const inSight = useInSight();
  // `autoplay` stands after the spread so that it overrides the caller's value. It is on only
  // while the caller passed exactly `true` and the page is in sight, and it comes back when the
  // page does.
  return <Swiper {...props} autoplay={props.autoplay === true && inSight} />;
}

/**
 * The outer box keeps its 75 units even without banners, so the sections below do not jump when a
 * later answer brings some. The swiper itself is left out for an empty list. A missing title or
 * address is passed on as an empty string.
 */
function bannerWidget(banners: readonly BannerList[]): ReactElement {
  return (
    <div style={{ margin: `0 ${du(SIDE_MARGIN)}`, height: du(BANNER_HEIGHT) }} data-section="banner">
      {banners.length > 0 ? (
        <InSightSwiper
          autoplay
          loop
          autoplayInterval={BANNER_INTERVAL_MS}
          indicator={false}
          style={{ '--height': du(BANNER_HEIGHT), '--border-radius': du(8) }}
        >
          {banners.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banners are shown in the answer's order
            <Swiper.Item key={i}>
              <div
                data-banner={b.title ?? ''}
                onClick={() => WebViewPage.toWebView(b.title ?? '', b.jumpUrl ?? '')}
                style={{ borderRadius: du(8), overflow: 'hidden', height: du(BANNER_HEIGHT), cursor: 'pointer' }}
              >
                {loadNetworkImage(b.bannerimg ?? '', { width: CONTENT_WIDTH, height: BANNER_HEIGHT })}
              </div>
            </Swiper.Item>
          ))}
        </InSightSwiper>
      ) : null}
    </div>
  );
}

function textWidget(title: string): ReactElement {
  return (
    <div
      style={{
        padding: `${du(12)} ${du(SIDE_MARGIN)} ${du(10)}`,
        fontSize: du(14),
        fontWeight: 'bold',
        color: '#333',
      }}
    >
      {title}
    </div>
  );
}

/** The room's label at the card's top right; the tap stays on the label. */
function MFWidget(props: { title: string }): ReactElement {
  // The click is stopped in the capture phase, on its way down, so neither the button inside nor
  // the card's `onClick` gets it. Stopping it while bubbling would need a handler below the card
  // and would still let the button react.
  return (
    <span onClickCapture={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
      <UnicornOutlineButton
        gradient={LABEL_OUTLINE}
        onPressed={() => {}}
        child={<span style={{ color: '#fff', fontSize: du(10), lineHeight: du(16) }}>{props.title}</span>}
      />
    </span>
  );
}

function liveName(card: RoomCard): ReactElement {
  // Not every card type in the union declares `heatNum`, hence the `in` check before reading it; a
  // card without the field, or with a null value, shows an empty text.
  const heat = 'heatNum' in card ? (card.heatNum ?? '') : '';
  return (
    <div
      style={{
        position: 'absolute',
        left: du(5),
        right: du(5),
        bottom: du(6.5),
        display: 'flex',
        alignItems: 'center',
        gap: du(4),
        color: '#fff',
        fontSize: du(12),
        textShadow: '0 0 2px rgba(0,0,0,0.5)',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {card.userInfo?.alias ?? ''}
      </span>
      <span style={{ flexShrink: 0 }}>{heat}</span>
    </div>
  );
}

/**
 * Draws a square card, with `size` used for the box, the picture and the placeholder size alike.
 * If these differed, a card skipped by `contentVisibility` would take up another height than when
 * drawn, and the scroll length would shift.
 */
function roomCell(card: RoomCard, size: number, key: number): ReactElement {
  return (
    <div
      key={key}
      data-room={card.uid ?? ''}
      onClick={() => enterRoom(card)}
      style={{
        position: 'relative',
        width: du(size),
        height: du(size),
        borderRadius: du(CARD_RADIUS),
        overflow: 'hidden',
        cursor: 'pointer',
        // a card below the view is neither laid out nor painted until scrolled near
        contentVisibility: 'auto',
        containIntrinsicSize: `${du(size)} ${du(size)}`,
      }}
    >
      {loadNetworkImage(card.userInfo?.posPic ?? '', { width: size, height: size })}
      {card.typeTitle ? (
        <div style={{ position: 'absolute', top: du(5), right: du(5) }}>
          <MFWidget title={card.typeTitle} />
        </div>
      ) : null}
      {liveName(card)}
    </div>
  );
}

/**
 * Without cards there is no section at all, not even its padding. The position serves as key:
 * appended rooms leave the existing cells mounted, while a refresh reuses cells by position and
 * gives them new data.
 */
function grid(cards: readonly RoomCard[], maxExtent: number, section: string): ReactNode {
  if (cards.length === 0) return null;
  const { columns, cell } = gridLayout(maxExtent);
  return (
    <div
      data-section={section}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, ${du(cell)})`,
        gap: du(GRID_GAP),
        padding: `0 ${du(SIDE_MARGIN)}`,
      }}
    >
      {cards.map((c, i) => roomCell(c, cell, i))}
    </div>
  );
}

function hotRecommend(hot: readonly HotList[]): ReactNode {
  return grid(hot, HOT_CELL_MAX, 'hot');
}

/**
 * Called as a plain function through `map`, which supplies the index as `key`. It has to return
 * the `Swiper.Item` itself, because the antd-mobile `Swiper` accepts only such items as direct
 * children; wrapping the card in a component of its own would hide the item from it.
 */
function recommendCard(card: RecommendList, key: number): ReactElement {
  return (
    <Swiper.Item key={key}>
      <div
        data-recommend={card.uid ?? ''}
        onClick={() => enterRoom(card)}
        style={{
          height: du(RECOMMEND_HEIGHT),
          boxSizing: 'border-box',
          borderRadius: du(CARD_RADIUS),
          background: 'linear-gradient(90deg, #EEF3FF 0%, #F6EDFF 100%)',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${du(12)}`,
          gap: du(10),
          cursor: 'pointer',
        }}
      >
        <span style={{ width: du(40), height: du(40), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          {loadNetworkImage(card.userInfo?.posPic ?? '', { width: 40, height: 40 })}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
          <span
            style={{
              fontSize: du(14),
              color: '#333',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {card.userInfo?.alias ?? ''}
          </span>
          <span
            style={{
              width: du(35),
              height: du(15),
              borderRadius: du(7.5),
              background: 'linear-gradient(90deg, #6CC8FF 0%, #7B5CFF 100%)',
              color: '#fff',
              fontSize: du(10),
              lineHeight: du(15),
              textAlign: 'center',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {card.typeTitle ?? ''}
          </span>
        </div>
        <span
          style={{
            width: du(30),
            height: du(30),
            borderRadius: '50%',
            flexShrink: 0,
            background: 'linear-gradient(135deg, #6CC8FF 0%, #7B5CFF 100%)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LottieArchiveView src={LOTTIE_SRC} width={du(22)} height={du(22)} />
        </span>
      </div>
    </Swiper.Item>
  );
}

/**
 * Like the banner, the strip keeps its height when there is nothing to recommend. It turns
 * vertically by its timer alone: touch moves are off, so a vertical drag on it is left to the list
 * around it.
 */
function hotRecommendSwiper(recommend: readonly RecommendList[]): ReactElement {
  return (
    <div
      data-section="recommend"
      style={{ margin: `${du(8)} ${du(SIDE_MARGIN)} ${du(6)}`, height: du(RECOMMEND_HEIGHT) }}
    >
      {recommend.length > 0 ? (
        <InSightSwiper
          direction="vertical"
          autoplay
          loop
          allowTouchMove={false}
          autoplayInterval={RECOMMEND_INTERVAL_MS}
          indicator={false}
          style={{ '--height': du(RECOMMEND_HEIGHT) }}
        >
          {recommend.map(recommendCard)}
        </InSightSwiper>
      ) : null}
    </div>
  );
}

/**
 * How many of `total` items to draw: `first` at once, then `step` more per transition after each commit, so that
 * a long answer is committed in slices rather than in one long task.
 */
function useSlices(total: number, first: number, step: number): number {
  // `first` counts only on mount. The count is not reset when the list changes, so after a refresh
  // as many rooms as were drawn before appear at once, and slicing goes on only for what exceeds
  // them.
  const [count, setCount] = useState(first);
  useEffect(() => {
    // Runs after a commit, so each slice waits until the one before it is on screen. For 10 rooms
    // the count goes 4, 8, 12 and stops; when a new page raises the total to 20, it continues with
    // 16 and 20.
    if (count < total) startTransition(() => setCount((c) => c + step));
  }, [count, total, step]);
  // The count moves in whole steps and may pass the total, or the list may have become shorter;
  // the cap keeps the result within the list.
  return Math.min(count, total);
}

/**
 * Observes `roomList` on its own, since a later page changes only that list and not the state
 * `HomeBody` takes its other sections from. Appending thus redraws this section without the
 * banners and the hot grid.
 */
const PartyLive = observer(function PartyLive(props: { logic: HomeViewLogic }) {
  const rooms = props.logic.roomList;
  const count = useSlices(rooms.length, PARTY_FIRST_SLICE, PARTY_SLICE);
  // `grid` is called as a function and not rendered as a component, so it reads the rooms inside
  // this observer's render, where MobX tracks them.
  return <>{grid(count < rooms.length ? rooms.slice(0, count) : rooms, PARTY_CELL_MAX, 'party')}</>;
});

function partyLive(logic: HomeViewLogic): ReactElement {
  return <PartyLive logic={logic} />;
}

/**
 * The promise of the navigation is dropped on purpose with `void`: nothing here depends on when
 * the search page has opened.
 */
function SearchPill() {
  return (
    <div
      role="button"
      data-part="search-pill"
      onClick={() => void AppNav.open(AppRoutes.toSearch)}
      style={{
        width: du(150),
        height: du(32),
        borderRadius: du(16),
        background: '#F5F5F5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(6),
        cursor: 'pointer',
      }}
    >
      {loadAssetImage('common/icon_search', { width: 14, height: 14 })}
      <span style={{ fontSize: du(11), color: '#999' }}>搜索房间/ID</span>
    </div>
  );
}

/**
 * What `read` derives from observables, each change applied in a transition: React renders it in slices between
 * frames instead of in the task that brought the answer.
 */
function useInTransition<T extends object>(read: () => T): T {
  // The first value is read during the first render. The effect then starts a reaction that fires
  // at once, which picks up a change made between that render and the effect. Since `read` builds
  // a new object on each run, the shallow comparison is what keeps equal values from causing a
  // render. The effect returns the reaction's disposer, so unmounting ends the subscription.
  const [value, setValue] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is bound to the page's one controller
  useEffect(
    () =>
      reaction(read, (next) => startTransition(() => setValue(next)), {
        equals: compareShallow,
        fireImmediately: true,
      }),
    [],
  );
  return value;
}

function HomeBody(props: { logic: HomeViewLogic; refreshController: RefreshController }) {
  const { logic, refreshController } = props;
  // The three values travel as one object, so a render gets the status together with the data it
  // belongs to; a page 1 answer sets both in one action and cannot be seen half applied.
  const view = useInTransition(() => ({ status: logic.status, errorMessage: logic.errorMessage, home: logic.state }));
  // This is the state before the first answer. The controller does not return to `loading`
  // afterwards, so a refresh keeps the list on screen.
  if (view.status === 'loading') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DotLoading />
      </div>
    );
  }
  if (logic.status === 'error') {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(15),
        }}
      >
        <div style={{ fontSize: du(14), color: '#666' }}>{view.errorMessage}</div>
        <div
          role="button"
          onClick={() => {
            // The retry has to go back to page 1, whichever page failed: only a page 1 answer sets
            // the status to `success`. Repeating a failed page 3 would append its rooms and leave
            // the status at `error`.
            logic.setPage(1);
            logic.initialHomeData(refreshController);
          }}
          style={{ fontSize: du(14), color: '#3C8CFF', cursor: 'pointer' }}
        >
          点击重新加载
        </div>
      </div>
    );
  }
  // Holds the latest page 1 answer and supplies the banner, hot and recommend sections, each
  // falling back to an empty list. The party section takes its rooms from the controller instead,
  // as later pages are added there and not here.
  const home = view.home;
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <CustomerSmartRefresh
        controller={refreshController}
        onRefresh={() => {
          // Set before the request, which reads the number when it is made and again when its
          // answer arrives; 1 is what makes the answer replace the party rooms instead of
          // extending them.
          logic.setPage(1);
          logic.initialHomeData(refreshController);
        }}
        onLoading={() => {
          // Moves on by one before asking, so after page 1 the request is for page 2. An answer
          // without rooms reaches `loadNoData` on the same refresh controller and marks the end of
          // the list.
          logic.setPage(logic.page + 1);
          logic.initialHomeData(refreshController);
        }}
        child={
          <div style={{ paddingBottom: du(10) }}>
            {bannerWidget(home?.bannerList ?? [])}
            {textWidget('热门推荐')}
            {hotRecommend(home?.hotList ?? [])}
            {hotRecommendSwiper(home?.recommendList ?? [])}
            {textWidget('派对直播')}
            {partyLive(logic)}
          </div>
        }
      />
    </div>
  );
}

/** The home tab: the header with the search pill over the room lists. */
export function HomeViewPage() {
  // Looked up once per mount and kept, so re-renders work with the same controller; it must be
  // registered in the container before this page is built.
  const [logic] = useState(() => Get.find(HomeViewLogic));
  // Made here and not in `HomeBody`'s list branch, so the same refresh controller serves the first
  // request, the retry and the list, even while the spinner or the error is shown.
  const [refreshController] = useState(() => new RefreshController());
  // the state's first build requests the controller's current page
  useEffect(() => {
    // Both dependencies keep their identity between renders, so a re-render does not send the
    // request again.
    logic.initialHomeData(refreshController);
  }, [logic, refreshController]);
  return (
    <CustomScaffold scaffoldBackgroundColor="#fff" needSafeArea={false} systemUiOverlayStyle={DARK_ICONS}>
      <div
        style={{
          height: du(44),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${du(SIDE_MARGIN)}`,
          marginTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <span style={{ fontSize: du(21), fontWeight: 'bold', color: '#000' }}>推荐</span>
        <SearchPill />
      </div>
      <HomeBody logic={logic} refreshController={refreshController} />
    </CustomScaffold>
  );
}
