/*
 * Receives two argument-free requests from the host and calls the matching method of the
 * registered ModulePlayerAnimationApi.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModulePlayerAnimationApiCodec = new StandardMessageCodec();

/**
 * The handlers ignore the message, so its content cannot make them fail. The names are the
 * channel's operation names and must match what the host sends.
 */
const operations: readonly ModuleOperation<ModulePlayerAnimationApi>[] = [
  ['hideGiftCleanBtn', (api) => api.hideGiftCleanBtn()],
  ['showGiftCleanBtn', (api) => api.showGiftCleanBtn()],
];

/** The host's animation layer showing or hiding the room's clear button. */
export abstract class ModulePlayerAnimationApi {
  abstract hideGiftCleanBtn(): void;
  abstract showGiftCleanBtn(): void;

  static setup(api: ModulePlayerAnimationApi | null, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModulePlayerAnimationApi', _ModulePlayerAnimationApiCodec, operations, api, messenger);
  }
}
