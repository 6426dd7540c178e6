/*
 * Passes the iOS host's chartlet calls to an AlertSystemRoomChartletApi implementation, one
 * operation per screen place. Every operation carries a single text, so place builds the shared
 * unpacking step and each table entry supplies only the method to call. setup hands the table and
 * the current implementation to ModuleApiSetup.apply.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _AlertSystemRoomChartletApiCodec = new StandardMessageCodec();

/**
 * Returns a handler that reads text 0 of the message and gives it to show unparsed, so decoding
 * the JSON is left to the implementation.
 */
const place =
  (op: string, show: (api: AlertSystemRoomChartletApi, json: string) => void) =>
  (api: AlertSystemRoomChartletApi, m: unknown) =>
    show(api, MessageArgs.of(op, m).text(0));

/**
 * Each name stands twice, as the operation and as the op given to place; change both together.
 */
const operations: readonly ModuleOperation<AlertSystemRoomChartletApi>[] = [
  [
    'showRoomBottomRight1ChartletView',
    place('showRoomBottomRight1ChartletView', (a, j) => a.showRoomBottomRight1ChartletView(j)),
  ],
  [
    'showRoomBottomRight2ChartletView',
    place('showRoomBottomRight2ChartletView', (a, j) => a.showRoomBottomRight2ChartletView(j)),
  ],
  ['showRoomTopRightChartletView', place('showRoomTopRightChartletView', (a, j) => a.showRoomTopRightChartletView(j))],
  ['showRoomTopLeftChartletView', place('showRoomTopLeftChartletView', (a, j) => a.showRoomTopLeftChartletView(j))],
  ['showRoomFreeChartletView', place('showRoomFreeChartletView', (a, j) => a.showRoomFreeChartletView(j))],
];

/** The five chartlet places of the room screen (iOS); registered while a room page is open. */
export abstract class AlertSystemRoomChartletApi {
  abstract showRoomBottomRight1ChartletView(json: string): void;
  abstract showRoomBottomRight2ChartletView(json: string): void;
  abstract showRoomTopRightChartletView(json: string): void;
  abstract showRoomTopLeftChartletView(json: string): void;
  abstract showRoomFreeChartletView(json: string): void;

  /**
   * api may be null here, and is passed on as it is.
   */
  static setup(api: AlertSystemRoomChartletApi | null, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('AlertSystemRoomChartletApi', _AlertSystemRoomChartletApiCodec, operations, api, messenger);
  }
}
