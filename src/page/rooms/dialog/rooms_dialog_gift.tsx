/*
 * Shows the gift sheet: a native gift box view at the bottom of the screen, with a banner
 * describing the current gift above it. The shared `RoomsGiftBoxLogic` supplies the start
 * parameters for the native view and holds the observable description that the banner redraws
 * from. It is started with the dialog's `close` when the sheet mounts and deactivated when the
 * sheet goes. Rooms open the sheet directly, while web pages come in through
 * `openGiftSheetFromPage`, which first turns their receiver into a `SoundList`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StandardMessageCodec } from '../../../bridge/codec/standard_message_codec';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { loadNetworkImage } from '../../../common/util/image_loader';
import { WebViewWidget } from '../../../common/webview/web_view_widget';
import type { GiftTarget } from '../../../common/webview/web_view_room_sheets';
import { SoundList } from '../../../model/rooms/rooms_in_entity';
import { NativeView } from '../../../platform/native_view/native_view';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { RoomsGiftBoxLogic } from '../rooms_gift_box_logic';

export const GIFT_BOX_VIEW = 'gift_box_view';
/**
 * A design size: it goes through `du` before it reaches the style.
 */
export const GIFT_BOX_HEIGHT = 400;
const codec = new StandardMessageCodec();

export interface RoomsDialogGiftProps {
  giftId?: string;
  target?: SoundList;
}

/**
 * An observer of its own, so a change of the described gift redraws the banner without rendering
 * the native view again.
 */
const DescribeBanner = observer(function DescribeBanner({ logic }: { logic: RoomsGiftBoxLogic }) {
  const type = logic.describeType;
  // '0' hides the banner and '2' shows a web page; every other value falls through to the
  // picture-and-text form at the end.
  if (type === '0') return null;
  const gift = logic.describeGift;
  const box = {
    margin: du(5),
    width: `calc(100% - ${du(10)})`,
    minHeight: du(40),
    maxHeight: du(50),
    height: du(50),
    borderRadius: du(8),
    overflow: 'hidden',
    boxSizing: 'border-box' as const,
  };
  // The id is joined with `&`, so `introh5` has to carry a query already: `page?a=1` with gift id
  // 7 becomes `page?a=1&propid=7`.
  if (type === '2') {
    return (
      <div data-part="gift-describe" data-describe="web" style={{ ...box, background: 'transparent' }}>
        <WebViewWidget url={`${gift.introh5 ?? ''}&propid=${gift.id ?? ''}`} tag="" transparentBackground />
      </div>
    );
  }
  return (
    <div
      data-part="gift-describe"
      style={{ ...box, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', gap: du(8) }}
    >
      <span />
      {loadNetworkImage(gift.spic?.img ?? '', { width: 35, height: 35 })}
      <span style={{ color: '#FFFFFF', fontSize: du(11) }}>{gift.intro ?? ''}</span>
      <span style={{ color: '#FFFFFF', fontSize: du(11) }}>{gift.eventTitle ?? ''}</span>
    </div>
  );
});

/** The gift sheet: the description banner over the host's 400-high gift box, pinned to the bottom. */
export function RoomsDialogGift({ giftId, target, close }: RoomsDialogGiftProps & { close: () => void }) {
  const [logic] = useState(() => Get.find(RoomsGiftBoxLogic));
  // Encoded once, on the first render. Later changes of `giftId` or `target` do not reach the
  // native view; another gift needs a new opening.
  const [params] = useState(() => codec.encodeMessage(logic.getGiftParams(giftId, target)));
  useEffect(() => {
    // The logic receives `close` so that it can end the dialog itself. Start and `deactivate` form
    // a pair, and both run again if `close` changes identity.
    logic.initState(close);
    return () => logic.deactivate();
  }, [logic, close]);
  return (
    <div
      data-widget="RoomsDialogGift"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}
    >
      <DescribeBanner logic={logic} />
      <NativeView
        viewType={GIFT_BOX_VIEW}
        params={params}
        hitTest="opaque"
        style={{ width: '100%', height: du(GIFT_BOX_HEIGHT) }}
      />
    </div>
  );
}

/** Shown through the dialog presenter on a transparent barrier; a tap above the box closes it. */
export function showRoomsDialogGift(props: RoomsDialogGiftProps = {}): Promise<unknown> {
  return TADialog.show((close) => <RoomsDialogGift {...props} close={close} />, { barrierColor: 'transparent' });
}

/** A web page's "openGiftStore": the page's gift and its receiver. */
export function openGiftSheetFromPage(giftId: string | undefined, target: GiftTarget): void {
  // Only alias, rid and uid come from the page; they are put into the same type that a seat in the
  // room uses.
  const seat = SoundList.fromJson({ alias: target.alias, rid: target.rid, uid: target.uid });
  void showRoomsDialogGift({ giftId, target: seat });
}
