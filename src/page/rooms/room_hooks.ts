import { TAAgoraManager } from '../../common/agora/ta_agora_manager';
import type { OpenRoom } from '../../common/util/routes_jump';
import type { GiftTarget } from '../../common/webview/web_view_room_sheets';
import type { SoundList } from '../../model/rooms/rooms_in_entity';
import { SystemPort } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import type { LifecycleSource } from './room_controller';
import { RoomParts } from './room_parts';
import type { RoomVoiceEngine } from './rooms_agora_logic';
import { RoomsTemplateAsset } from './rooms_template_asset';
import { RoomsViewLogic } from './rooms_view_logic';

/** What the room's controllers get from outside the room: the route table hands one record to the binding. */
export interface RoomHooks {
  /** The voice engine the room talks to. */
  voiceEngine(): RoomVoiceEngine;
  /** The app's foreground and background notices. */
  lifecycle: LifecycleSource;
  /** The seat template asset. */
  loadTemplate(): Promise<SoundList[]>;
  /** Starts loading the seat template ahead of the room page's first build. */
  prefetchTemplate?: () => void;
  /** Opens the room recharge sheet; while none is given, a refusal for too few diamonds opens nothing. */
  openRechargeSheet?: () => void;
  /** Opens the room recharge sheet over the gift sheet, from the host's gift box. */
  openRechargeOverGifts?: () => void;
  /** Opens the gift sheet with `giftId` chosen and `target` as the receiver; none given: nothing opens. */
  openGiftSheet?: (giftId: string | undefined, target: GiftTarget) => void;
  /**
   * Opens the personal card of `tuid` for the own user, leaving in `exitDurationMs` when given; while none is
   * given, a tap on a name does nothing.
   */
  openPersonalCard?: (selfUid: string, tuid: string, exitDurationMs?: number) => void;
}

/** The app's own: the process-wide engine wrapper, the system's notices, the bundled asset, the user card, the gift sheet. */
export function appRoomHooks(): RoomHooks {
  return {
    voiceEngine: () => TAAgoraManager.instance,
    lifecycle: (listener) => SystemPort.onLifecycle(listener),
    loadTemplate: () => RoomsTemplateAsset.load(),
    prefetchTemplate: () => RoomsTemplateAsset.prefetch(),
    openPersonalCard: (selfUid, tuid, exitDurationMs) =>
      RoomParts.personalCard.use((m) => m.RoomsDialogPersonal.show(selfUid, tuid, exitDurationMs)),
    openGiftSheet: (giftId, target) => RoomParts.giftSheet.use((m) => m.openGiftSheetFromPage(giftId, target)),
  };
}

/** The room page that is open, for navigation's room switch; none while no room controller has been made. */
export function openRoomForJump(): OpenRoom | undefined {
  if (!Get.isPrepared(RoomsViewLogic)) return undefined;
  const logic = Get.find(RoomsViewLogic);
  return {
    roomUid: logic.roomUid,
    changeRoom: (uid) => {
      logic.changeRoom(uid).catch((e: unknown) => ErrorZone.report(e));
    },
  };
}

/** The statistics' page id while a room page is open: the entered room's id. */
export function openRoomPageid(): string | undefined {
  return Get.isPrepared(RoomsViewLogic) ? Get.find(RoomsViewLogic).roomId : undefined;
}
