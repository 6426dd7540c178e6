import { TAAgoraManager } from '../../common/agora/ta_agora_manager';
import { RoutesJump } from '../../common/util/routes_jump';
import { WebViewDialog } from '../../common/webview/web_view_dialog';
import { StatisticDao } from '../../dao/statistic/statistic_dao';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import type { Binding, PageEntry } from '../../platform/toolkit/navigator';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import { WebViewPage } from '../webview/web_view_page';
import { RoomsDialogSettingPwd } from './dialog/rooms_dialog_setting_pwd';
import { IosRoomsWebViewLogic } from './ios_rooms_web_view_logic';
import { RoomAnimationViewLogic } from './room_animation_view_logic';
import { RoomsAgoraLogic, type RoomVoiceEngine } from './rooms_agora_logic';
import { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic } from './rooms_socket_logic';
import { RoomsStatisticLogic } from './rooms_statistic_logic';
import { RoomsTemplateAsset } from './rooms_template_asset';
import { type RoomsViewDeps, RoomsViewLogic } from './rooms_view_logic';
import { RoomsWebViewLogic } from './rooms_web_view_logic';

let hooksInstalled = false;

/** What the app asks of an open room while one is: navigation's room switch, the statistics' page id. */
function installRoomHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  RoutesJump.setOpenRoom(() => {
    if (!Get.isPrepared(RoomsViewLogic)) return undefined;
    const logic = Get.find(RoomsViewLogic);
    return {
      roomUid: logic.roomUid,
      changeRoom: (uid) => {
        logic.changeRoom(uid).catch((e: unknown) => ErrorZone.report(e));
      },
    };
  });
  const previous = StatisticDao.pageSources;
  StatisticDao.pageSources = {
    roomPageid: () => (Get.isPrepared(RoomsViewLogic) ? Get.find(RoomsViewLogic).roomId : undefined),
    rootTabIndex: () => previous.rootTabIndex(),
  };
}

function appViewDeps(params: () => Record<string, string>): RoomsViewDeps {
  return {
    params,
    loadTemplate: () => RoomsTemplateAsset.load(),
    isWeChatInstalled: async () => (await AppServicesHolder.services?.wechat.isWeChatInstalled()) ?? false,
    openPasswordDialog: (logic) => RoomsDialogSettingPwd.show(logic, '1'),
    openWebPage: (title, url) => WebViewPage.toWebView(title, url),
    showWebDialog: (url) => {
      WebViewDialog.show({ url });
    },
  };
}

/**
 * The binding of "/rooms": the eleven room controllers, lazily. They are created in the order of
 * `RoomsViewLogic`'s lookups when the page is first built, and closed when the route leaves the history.
 */
export class RoomsViewBinding implements Binding {
  /** The voice engine the room talks to: the process-wide wrapper; tests hand their own. */
  static voiceEngine: () => RoomVoiceEngine = () => TAAgoraManager.instance;

  dependencies(entry: PageEntry): void {
    installRoomHooks();
    const params = entry.params;
    Get.lazyPut(RoomsViewLogic, () => new RoomsViewLogic(appViewDeps(() => params)));
    Get.lazyPut(RoomsSocketLogic, () => new RoomsSocketLogic());
    Get.lazyPut(RoomsAgoraLogic, () => new RoomsAgoraLogic(RoomsViewBinding.voiceEngine()));
    Get.lazyPut(RoomsSendPublicChatLogic, () => new RoomsSendPublicChatLogic());
    Get.lazyPut(RoomsWebViewLogic, () => new RoomsWebViewLogic());
    Get.lazyPut(RoomsPublicChatLogic, () => new RoomsPublicChatLogic());
    Get.lazyPut(RoomAnimationViewLogic, () => new RoomAnimationViewLogic());
    Get.lazyPut(RoomsGiftBoxLogic, () => new RoomsGiftBoxLogic());
    Get.lazyPut(RoomsStatisticLogic, () => new RoomsStatisticLogic());
    Get.lazyPut(IosRoomsWebViewLogic, () => new IosRoomsWebViewLogic());
    Get.lazyPut(RoomsMoneyLogic, () => new RoomsMoneyLogic());
  }
}
