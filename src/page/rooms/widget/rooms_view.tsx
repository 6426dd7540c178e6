import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';
import { AfterFirstFrame, useAfterFirstFrame } from '../../../common/widget/after_first_frame';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { du } from '../../../platform/toolkit/screen';
import { RoomParts } from '../room_parts';
import type { RoomsViewLogic } from '../rooms_view_logic';
import { afterSeats } from './after_seats';
import { RoomsFunction } from './function_bar/rooms_function';
import { RoomsNotify } from './notify/rooms_notify';
import { RoomsBackground } from './rooms_background';
import { RoomsBanners } from './rooms_banners';
import { RoomsTemplate } from './seat/rooms_template';
import { RoomsToolBar } from './tool_bar/rooms_tool_bar';

const RoomsPublicChat = afterSeats(() => import('./chat/rooms_public_chat').then((m) => m.RoomsPublicChat));
const RoomsAanimations = afterSeats(() => import('./rooms_aanimations').then((m) => m.RoomsAanimations));

/** Once the seats have been drawn, the sheets' and dialogs' code is fetched, so that no tap waits for it. */
function usePartsAfterSeats(): void {
  const shown = useAfterFirstFrame();
  useEffect(() => {
    if (shown) void RoomParts.prefetch();
  }, [shown]);
}

const TOOL_BAR_HEIGHT = 44;
const FUNCTION_BAR_HEIGHT = 60;

/**
 * The entered room: the background under a page frame whose title bar is the top bar; in it the seats with the
 * notice chip over them, the public chat beside the banners, the function bar, and the gift animation layer over
 * all of it. The top bar, notice, chat, banners, function bar and animation layer fill their places here. The
 * chat, the banners and the animation layer (empty until a gift plays) are built after the frame that first shows
 * the seats.
 */
export const RoomsView = observer(function RoomsView(props: { logic: RoomsViewLogic }) {
  const { logic } = props;
  usePartsAfterSeats();
  return (
    <div
      data-widget="RoomsView"
      data-room-id={logic.roomId}
      style={{ position: 'relative', flex: 1, minHeight: '100vh', background: '#241B3F', overflow: 'hidden' }}
    >
      <CustomScaffold
        customBgWidget={<RoomsBackground />}
        toolbar={
          <div data-slot="RoomsToolBar" style={{ height: du(TOOL_BAR_HEIGHT), flexShrink: 0 }}>
            <RoomsToolBar logic={logic} />
          </div>
        }
      >
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', flexShrink: 0 }}>
            <RoomsTemplate />
            <div data-slot="RoomsNotify" style={{ position: 'absolute', top: du(30), right: du(10) }}>
              <RoomsNotify logic={logic} />
            </div>
          </div>
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
            <div data-slot="RoomsPublicChat" style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <AfterFirstFrame>
                <Suspense fallback={null}>
                  <RoomsPublicChat logic={logic.publicChatLogic} />
                </Suspense>
              </AfterFirstFrame>
            </div>
            <div data-slot="RoomsBanners" style={{ flexShrink: 0 }}>
              <AfterFirstFrame>
                <RoomsBanners />
              </AfterFirstFrame>
            </div>
          </div>
          <div data-slot="RoomsFunction" style={{ height: du(FUNCTION_BAR_HEIGHT), flexShrink: 0 }}>
            <RoomsFunction logic={logic} />
          </div>
        </div>
        <div
          data-slot="RoomsAanimations"
          style={{ position: 'absolute', top: 0, left: 0, width: '100vw', height: '100vh', pointerEvents: 'none' }}
        >
          <AfterFirstFrame>
            <Suspense fallback={null}>
              <RoomsAanimations logic={logic.animationLogic} />
            </Suspense>
          </AfterFirstFrame>
        </div>
      </CustomScaffold>
    </div>
  );
});
