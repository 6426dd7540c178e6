import { WebViewDialog } from '../../common/webview/web_view_dialog';
import { RoomsDao } from '../../dao/rooms_dao';
import { Get } from '../../platform/toolkit/container';
import type { Binding, PageEntry } from '../../platform/toolkit/navigator';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import { WebViewPage } from '../webview/web_view_page';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import { CARD_EXIT_AT_ONCE_MS, CARD_EXIT_QUICK_MS } from './dialog/card_exit';
import { IosRoomsWebViewLogic } from './ios_rooms_web_view_logic';
import { RoomAnimationViewLogic } from './room_animation_view_logic';
import type { RoomController } from './room_controller';
import type { RoomHooks } from './room_hooks';
import { RoomParts } from './room_parts';
import { RoomWebViewSheets } from './room_web_view_sheets';
import { WebViewRoomSheets } from '../../common/webview/web_view_room_sheets';
import { RoomsAgoraLogic } from './rooms_agora_logic';
import { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic } from './rooms_socket_logic';
import { RoomsStatisticLogic } from './rooms_statistic_logic';
import { type RoomLinks, type RoomsViewDeps, RoomsViewLogic } from './rooms_view_logic';
import { RoomsWebViewLogic } from './rooms_web_view_logic';

/** The locked room's password dialog; only such a room loads its code, before the dialog first shows. */
function openPasswordDialog(logic: RoomsViewLogic): () => void {
  let close: (() => void) | undefined;
  let closed = false;
  RoomParts.passwordDialog.use((m) => {
    if (!closed) close = m.RoomsDialogSettingPwd.show(logic, '1');
  });
  return () => {
    closed = true;
    close?.();
  };
}

function appViewDeps(hooks: RoomHooks, params: () => Record<string, string>, page: PageEntry): RoomsViewDeps {
  return {
    requests: RoomsDao,
    params,
    pageEntry: () => page,
    loadTemplate: () => hooks.loadTemplate(),
    isWeChatInstalled: async () => (await AppServicesHolder.services?.wechat.isWeChatInstalled()) ?? false,
    openPasswordDialog: openPasswordDialog,
    openWebPage: (title, url) => WebViewPage.toWebView(title, url),
    showWebDialog: (url) => {
      WebViewDialog.show({ url });
    },
  };
}

/** The room's controllers in the order the room page's controller needs them, each created by its lookup. */
function findLinks(): RoomLinks {
  const socketLogic = Get.find(RoomsSocketLogic);
  const moneyLogic = Get.find(RoomsMoneyLogic);
  const animationLogic = Get.find(RoomAnimationViewLogic);
  const webViewLogic = Get.find(RoomsWebViewLogic);
  const giftBoxLogic = Get.find(RoomsGiftBoxLogic);
  const agoraLogic = Get.find(RoomsAgoraLogic);
  const publicChatLogic = Get.find(RoomsPublicChatLogic);
  const statisticLogic = Get.find(RoomsStatisticLogic);
  // the gift box registered one already: that one is kept and shared
  const followStateLogic = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());
  return {
    socketLogic,
    moneyLogic,
    animationLogic,
    webViewLogic,
    giftBoxLogic,
    agoraLogic,
    publicChatLogic,
    statisticLogic,
    followStateLogic,
  };
}

/** The room page's controller once made; the socket's events and replies act on it. */
function madeRoomView(): RoomsViewLogic | undefined {
  return Get.isPrepared(RoomsViewLogic) ? Get.find(RoomsViewLogic) : undefined;
}

/**
 * The binding of "/rooms": the eleven room controllers, lazily. They are created in the order of
 * `RoomsViewLogic`'s lookups when the page is first built, and closed when the route leaves the history.
 */
export class RoomsViewBinding implements Binding {
  constructor(private readonly hooks: RoomHooks) {}

  dependencies(entry: PageEntry): void {
    const hooks = this.hooks;
    // the page's entry waits on the template first: its fetch need not wait for the page's build
    hooks.prefetchTemplate?.();
    const room = <T extends RoomController>(controller: T): T => controller.hearLifecycle(hooks.lifecycle);
    const params = entry.params;
    Get.lazyPut(
      RoomsViewLogic,
      () =>
        new RoomsViewLogic(
          findLinks(),
          appViewDeps(hooks, () => params, entry),
        ),
    );
    Get.lazyPut(RoomsSocketLogic, () => {
      const agora = Get.find(RoomsAgoraLogic);
      return room(new RoomsSocketLogic(agora, { room: madeRoomView, hooks }));
    });
    Get.lazyPut(RoomsAgoraLogic, () => room(new RoomsAgoraLogic(hooks.voiceEngine())));
    Get.lazyPut(RoomsSendPublicChatLogic, () => room(new RoomsSendPublicChatLogic(Get.find(RoomsSocketLogic))));
    Get.lazyPut(RoomsWebViewLogic, () => room(new RoomsWebViewLogic()));
    const openCard = hooks.openPersonalCard;
    const openChatCard = openCard && ((selfUid: string, tuid: string) => openCard(selfUid, tuid, CARD_EXIT_AT_ONCE_MS));
    Get.lazyPut(RoomsPublicChatLogic, () => room(new RoomsPublicChatLogic(undefined, openChatCard)));
    Get.lazyPut(RoomAnimationViewLogic, () => room(new RoomAnimationViewLogic()));
    Get.lazyPut(RoomsGiftBoxLogic, () =>
      room(
        new RoomsGiftBoxLogic({
          openRecharge: () => hooks.openRechargeOverGifts?.(),
          roomUid: () => madeRoomView()?.roomUid,
          openPersonalCard: (selfUid, tuid) => hooks.openPersonalCard?.(selfUid, tuid, CARD_EXIT_QUICK_MS),
        }),
      ),
    );
    Get.lazyPut(RoomsStatisticLogic, () => room(new RoomsStatisticLogic()));
    Get.lazyPut(IosRoomsWebViewLogic, () => room(new IosRoomsWebViewLogic()));
    Get.lazyPut(RoomsMoneyLogic, () => room(new RoomsMoneyLogic()));
    // web pages opened over the room reach its sheets only while the room route lives
    Get.put(WebViewRoomSheets, new RoomWebViewSheets(hooks));
  }
}
