/*
 * Draws the column of web page banners at the room's right edge, with one slot at the bottom and
 * one at the top. The two platforms deliver different data: Android lists carry numeric page
 * sizes, iOS entities carry sizes and seconds as text. Each is reduced to urls, a size and a turn
 * interval, and both then share one Carousel. Slot contents and visibility come from two logics in
 * the container, which must be registered before the column mounts.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { WebViewWidget } from '../../../common/webview/web_view_widget';
import type { ChartletList } from '../../../model/popup/chart_let_info';
import type { IosChartletEntity } from '../../../model/popup/ios_chartlet_entity';
import { Device } from '../../../platform/device';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { AppRoutes } from '../../../routes/app_routes';
import { IosRoomsWebViewLogic } from '../ios_rooms_web_view_logic';
import { RoomsWebViewLogic } from '../rooms_web_view_logic';

export const ANDROID_TURN_MS = 10_000;
/**
 * Fixed width of the Android column, and the iOS fallback when no slot gives a width.
 */
export const COLUMN_WIDTH = 75.5;
const DOT_BAND = 25;
const SLOT_GAP = 10;

/** An Android slot: as wide as its widest page, as high as its highest page plus the dots' band. */
export function androidSlotSize(list: readonly ChartletList[]): { width: number; height: number } {
  // The leading 0 matters for an empty list, where Math.max without arguments would give
  // -Infinity. Pages without a size count as 0.
  const width = Math.max(0, ...list.map((c) => c.sWidth ?? 0));
  const height = Math.max(0, ...list.map((c) => c.sHeight ?? 0)) + DOT_BAND;
  return { width, height };
}

/**
 * Accepts "80", "80.5", "5." and ".5" with an optional sign, but not "1e2", "0x10" or an empty
 * text, all of which Number alone would turn into a value.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function decimalOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // Trimmed before the test, so " 80 " still counts as 80.
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * An iOS slot's size and turn interval: a size that is absent or no decimal number counts 0; a "seconds" that is
 * absent, no decimal number or not above 0 means the slot does not turn.
 */
export function iosSlotLook(e: IosChartletEntity): { width: number; height: number; turnMs: number | undefined } {
  const seconds = decimalOf(e.seconds);
  // Seconds become whole milliseconds with the rest cut off: "2.5" gives 2500. Undefined, unlike a
  // number, tells the Carousel not to turn.
  const turnMs = seconds !== undefined && seconds > 0 ? Math.trunc(seconds * 1000) : undefined;
  return { width: decimalOf(e.width) ?? 0, height: decimalOf(e.height) ?? 0, turnMs };
}

/**
 * The current dot is 5 wide and darker, the others 4 and white. The row ignores pointer events, so
 * it does not block the page where it lies over one.
 */
function Dots(props: { total: number; current: number }) {
  return (
    <div
      data-part="banner-dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: du(10),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: props.total }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
          key={i}
          data-current={i === props.current}
          style={{
            width: du(i === props.current ? 5 : 4),
            height: du(i === props.current ? 5 : 4),
            margin: du(4),
            borderRadius: '50%',
            background: i === props.current ? 'rgba(0, 0, 0, 0.45)' : '#FFFFFF',
          }}
        />
      ))}
    </div>
  );
}

/** A carousel of web pages, turning and wrapping only with two pages or more; nothing without pages. */
function Carousel(props: {
  slot: string;
  urls: readonly string[];
  width: number;
  pageHeight: number;
  band: number;
  turnMs: number | undefined;
}) {
  const { urls, width, pageHeight, band } = props;
  // Looping hangs on the same flag as turning, so three pages without an interval can be swiped by
  // hand but do not wrap from the last to the first.
  const turns = urls.length >= 2 && props.turnMs !== undefined;
  // the swiper complains about an empty page list on every room entry
  if (urls.length === 0) return null;
  // The slot and the swiper share the height of page plus band, while each page takes just
  // pageHeight. With a band of 25 the dots sit below the page; with 0 they lie over its lower
  // edge.
  return (
    <div
      data-part="banner-slot"
      data-slot-name={props.slot}
      data-pages={urls.length}
      data-turn-ms={turns ? props.turnMs : undefined}
      style={{ position: 'relative', width: du(width), height: du(pageHeight + band) }}
    >
      <Swiper
        autoplay={turns}
        loop={turns}
        autoplayInterval={props.turnMs}
        indicator={(total, current) => <Dots total={total} current={current} />}
        style={{ '--width': du(width), '--height': du(pageHeight + band) }}
      >
        {urls.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are shown in the host's order and may repeat
          <Swiper.Item key={i}>
            <div style={{ width: du(width), height: du(pageHeight), background: 'transparent' }}>
              <WebViewWidget url={url} tag="" transparentBackground />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/** One Android slot. */
export function RoomsBanner(props: { list: readonly ChartletList[]; slot: string }) {
  // The height already includes the dots' band, so it is taken off again for the page: a slot of
  // 105 has pages 80 high, and Carousel adds the 25 back.
  const { width, height } = androidSlotSize(props.list);
  return (
    <Carousel
      slot={props.slot}
      urls={props.list.map((c) => c.url ?? '')}
      width={width}
      pageHeight={height - DOT_BAND}
      band={DOT_BAND}
      turnMs={ANDROID_TURN_MS}
    />
  );
}

/** One iOS slot; nothing without content. */
export function IosRoomsBanner(props: { entity: IosChartletEntity | undefined; slot: string }) {
  const e = props.entity;
  // Covers a missing entity; one that is present but has an empty content list is dropped by the
  // Carousel instead.
  if (!e) return null;
  const look = iosSlotLook(e);
  return (
    <Carousel
      slot={props.slot}
      urls={e.content.map((c) => c.url ?? '')}
      width={look.width}
      pageHeight={look.height}
      band={0}
      turnMs={look.turnMs}
    />
  );
}

/**
 * With no page on the stack the answer is false, so the banners are not switched on.
 */
function roomOnTop(): boolean {
  return Nav.topPage()?.location.includes(AppRoutes.rooms) ?? false;
}

/** The banner column at the right edge of the room: the host's chartlet slots. */
export const RoomsBanners = observer(function RoomsBanners() {
  // Both logics are looked up once, on every platform, because hooks must run before the platform
  // branches below.
  const [webViewLogic] = useState(() => Get.find(RoomsWebViewLogic));
  const [iosWebViewLogic] = useState(() => Get.find(IosRoomsWebViewLogic));
  useEffect(() => {
    // the personal card hides the slots while the profile page covers the room
    const showAgain = () => {
      if (roomOnTop()) webViewLogic.setBannerVisible(true);
    };
    // Runs once at mount as well, since the slots may have been hidden before the column appeared
    // and no navigation need follow.
    showAgain();
    // The listener's remover serves as the effect's cleanup, so an unmounted column no longer
    // reacts to navigation.
    return Nav.addListener(showAgain);
  }, [webViewLogic]);

  // Hidden slots are left out of the tree, not just made invisible, so their web pages are mounted
  // anew when they return. The outer box stays and keeps the column's width. bannerVisible is read
  // in this branch alone and has no effect on iOS.
  if (Device.isAndroid) {
    return (
      <div data-widget="RoomsBanners" style={{ position: 'relative', width: du(COLUMN_WIDTH), height: '100%' }}>
        {webViewLogic.bannerVisible ? (
          <>
            <div
              style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
            >
              <RoomsBanner list={webViewLogic.rightBottomChartlets} slot="room_right_bottom" />
            </div>
            <div
              style={{
                position: 'absolute',
                top: du(SLOT_GAP),
                left: 0,
                right: 0,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <RoomsBanner list={webViewLogic.rightBottom2Chartlets} slot="room_right_bottom_2" />
            </div>
          </>
        ) : null}
      </div>
    );
  }
  if (Device.isIOS) {
    const first = iosWebViewLogic.rightBottom1Chartlet;
    const second = iosWebViewLogic.rightBottom2Chartlet;
    // The column is as wide as its wider slot: 60 and 80 give 80. An absent slot counts 0, and if
    // both come to 0 the column falls back to 75.5, so it never collapses to nothing.
    const widest = Math.max(first ? iosSlotLook(first).width : 0, second ? iosSlotLook(second).width : 0);
    return (
      <div
        data-widget="RoomsBanners"
        style={{
          position: 'relative',
          width: du(widest === 0 ? COLUMN_WIDTH : widest),
          height: '100%',
          background: 'transparent',
        }}
      >
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <IosRoomsBanner entity={first} slot="room_right_bottom" />
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <IosRoomsBanner entity={second} slot="room_right_bottom_2" />
        </div>
      </div>
    );
  }
  // Other platforms have no banner column.
  return null;
});
