/*
 * Receives room calls from the host and passes them to one implementation object. setup binds the
 * operation table to that object; an entry with an argument first reads it as text from index 0,
 * so a bad argument fails before the abstract method runs.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _RoomManagerApiCodec = new StandardMessageCodec();

/**
 * These names are matched against the host's calls, so their spelling, capitals included, is part
 * of the contract.
 */
const operations: readonly ModuleOperation<RoomManagerApi>[] = [
  ['openRoom', (api, m) => api.openRoom(MessageArgs.of('openRoom', m).text(0))],
  ['RoomSocketDidConnect', (api) => api.RoomSocketDidConnect()],
  ['roomSocketCallBack', (api, m) => api.roomSocketCallBack(MessageArgs.of('roomSocketCallBack', m).text(0))],
];

/** The iOS host opening a room and handing over room socket messages. */
export abstract class RoomManagerApi {
  abstract openRoom(uid: string): void;
  abstract RoomSocketDidConnect(): void;
  abstract roomSocketCallBack(message: string): void;

  /** Registration only: nothing removes these handlers. */
  static setup(api: RoomManagerApi, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('RoomManagerApi', _RoomManagerApiCodec, operations, api, messenger);
  }
}
