// Every API class of the bridge: the module-to-host APIs and the host-to-module registrations, for tests and
// fuzzers that go through all of them.
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { AlertSystemManagerApi } from '../alert/alert_system_manager_api';
import { AlertSystemNativeManagerApi } from '../alert/alert_system_native_manager_api';
import { AlertSystemRoomChartletApi } from '../alert/alert_system_room_chartlet_api';
import { AlertSystemWebJSApi } from '../alert/alert_system_web_js_api';
import { AlertSystemWebJSCallBackApi } from '../alert/alert_system_web_js_call_back_api';
import { HostAppInfo } from '../app_info/host_app_info';
import { ModuleAppInfo } from '../app_info/module_app_info';
import { HostGiftBoxApi } from '../gift_box/host_gift_box_api';
import { HostPlayerAnimationApi } from '../gift_box/host_player_animation_api';
import { ModuleGiftBoxApi } from '../gift_box/module_gift_box_api';
import { ModuleMethodApi } from '../gift_box/module_method_api';
import { ModulePlayerAnimationApi } from '../gift_box/module_player_animation_api';
import { HostInfoApi } from '../host_info/host_info_api';
import { HostPopUpSystem } from '../pop_up/host_pop_up_system';
import { HostPopUpSystemInfo } from '../pop_up/host_pop_up_system_info';
import { HostPopUpWebView } from '../pop_up/host_pop_up_web_view';
import { ModulePopUpSystem } from '../pop_up/module_pop_up_system';
import { ModulePopUpWebView } from '../pop_up/module_pop_up_web_view';
import { ModuleSendSocketWebView } from '../pop_up/module_send_socket_web_view';
import { EnvironmentHost } from '../room/environment_host';
import { GiftDataApi } from '../room/gift_data_api';
import { RoomManagerApi } from '../room/room_manager_api';
import { RoomNativeManagerApi } from '../room/room_native_manager_api';
import { UserDataApi } from '../room/user_data_api';
import { HostSocketMessageApi } from '../socket/host_socket_message_api';
import { ModuleSocketMessageApi } from '../socket/module_socket_message_api';

/**
 * Covers any class built from a messenger alone. The instance type is only `object`, so classes
 * with unrelated methods fit in one list, and a caller that goes through it has to look methods up
 * by name or cast.
 */
export type HostApiClass = new (m: BinaryMessenger) => object;

/**
 * Holds the classes themselves, not instances, so each user builds them on a messenger of its own.
 * Nothing collects entries automatically: a new module-to-host class has to be added here by hand,
 * or loops over this list pass it by.
 */
export const HOST_APIS: readonly HostApiClass[] = [
  HostSocketMessageApi,
  HostInfoApi,
  HostAppInfo,
  HostGiftBoxApi,
  HostPlayerAnimationApi,
  HostPopUpWebView,
  HostPopUpSystem,
  HostPopUpSystemInfo,
  AlertSystemWebJSApi,
  AlertSystemNativeManagerApi,
  EnvironmentHost,
  GiftDataApi,
  UserDataApi,
  RoomNativeManagerApi,
];

/**
 * Parameter types are checked in reverse, so typing the implementer as `never` lets setups that
 * expect quite different implementers share this one type. The price is that a caller has to cast
 * whatever it passes as implementer.
 */
export type ModuleApiSetupOf = (implementer: never, messenger: BinaryMessenger) => void;

/**
 * The name travels beside the function because a bare `setup` does not tell which class it came
 * from. The functions are detached from their classes here, so inside a call made through this
 * list `this` is not the API class.
 */
export const MODULE_API_SETUPS: readonly (readonly [api: string, setup: ModuleApiSetupOf])[] = [
  ['ModuleSocketMessageApi', ModuleSocketMessageApi.setup],
  ['ModuleAppInfo', ModuleAppInfo.setup],
  ['ModuleMethodApi', ModuleMethodApi.setup],
  ['ModuleGiftBoxApi', ModuleGiftBoxApi.setup],
  ['ModulePlayerAnimationApi', ModulePlayerAnimationApi.setup],
  ['ModulePopUpSystem', ModulePopUpSystem.setup],
  ['ModulePopUpWebView', ModulePopUpWebView.setup],
  ['ModuleSendSocketWebView', ModuleSendSocketWebView.setup],
  ['AlertSystemRoomChartletApi', AlertSystemRoomChartletApi.setup],
  ['AlertSystemManagerApi', AlertSystemManagerApi.setup],
  ['AlertSystemWebJSCallBackApi', AlertSystemWebJSCallBackApi.setup],
  ['RoomManagerApi', RoomManagerApi.setup],
];
