/*
 * Lays a native gift animation view over the whole room and, when the logic asks for it, a button
 * that clears the animations. The logic holds both switches, cleanBtnState and showAnimView, and
 * this observer redraws when they change. A navigator subscription turns the view back on once the
 * room is the top page again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StandardMessageCodec } from '../../../bridge/codec/standard_message_codec';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage } from '../../../common/util/image_loader';
import { Device } from '../../../platform/device';
import { NativeView } from '../../../platform/native_view/native_view';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { AppRoutes } from '../../../routes/app_routes';
import type { RoomAnimationViewLogic } from '../room_animation_view_logic';

export const GIFT_PLAY_VIEW = 'gift_play_view';
export const IOS_GIFT_PLAY_VIEW = 'DazzlingGiftAnimationView';
export const CLEAR_ICON = 'rooms/room_special_gift_clear';
export const CLEAR_TEXT_ICON = 'rooms/room_special_gift_text_clear';

/**
 * On a platform that is neither Android nor iOS this is undefined, and the component then draws an
 * empty box in place of the native view.
 */
function animationViewType(): string | undefined {
  if (Device.isAndroid) return GIFT_PLAY_VIEW;
  return Device.isIOS ? IOS_GIFT_PLAY_VIEW : undefined;
}

/** The host's full-screen gift animations over the room, and the button that clears them. */
export const RoomsAanimations = observer(function RoomsAanimations({ logic }: { logic: RoomAnimationViewLogic }) {
  useEffect(
    // back on top after a page above the room is popped: the view comes back
    () =>
      Nav.subscribeView(() => {
        // This only ever switches the view on. With another page on top, or no page at all, the
        // flag stays as it is.
        if (Nav.topPage()?.location.includes(AppRoutes.rooms)) logic.setShowAnimView(true);
      }),
    [logic],
  );
  // Chooses the button's picture: the 30-wide icon when set, otherwise the 100-wide one with text.
  const plain = GlobalSpService.to.keyAnimClean;
  const type = animationViewType();
  // The layer ignores pointer events so that taps reach the room beneath; the clear button turns
  // them back on for itself.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {logic.cleanBtnState === '1' && (
        <span
          role="button"
          aria-label="清除礼物动画"
          data-part="gift-clean"
          onClick={() => logic.cleanAnimations()}
          style={{ position: 'absolute', top: du(60), right: du(15), pointerEvents: 'auto', lineHeight: 0, zIndex: 1 }}
        >
          {plain
            ? loadAssetImage(CLEAR_ICON, { width: 30, height: 30 })
            : loadAssetImage(CLEAR_TEXT_ICON, { width: 100, height: 30 })}
        </span>
      )}
      {logic.showAnimView && type !== undefined ? (
        <NativeView
          viewType={type}
          params={EMPTY_PARAMS}
          hitTest="transparent"
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
    </div>
  );
});

/**
 * Encoded once and shared, so the native view gets the same params object on each render. It may
 * stand below the component because it is read at render time, after the module has finished
 * loading.
 */
const EMPTY_PARAMS = StandardMessageCodec.instance.encodeMessage(new Map());
