import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModuleAppInfoCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<ModuleAppInfo>[] = [
  ['initAPPInfoSuccess', (api) => api.initAPPInfoSuccess()],
  ['initAPPInfoErrors', (api) => api.initAPPInfoErrors()],
];

/** The host's report that its app information is ready (or failed). */
export abstract class ModuleAppInfo {
  abstract initAPPInfoSuccess(): void;
  abstract initAPPInfoErrors(): void;

  /** Registration only: nothing removes these handlers. */
  static setup(api: ModuleAppInfo, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModuleAppInfo', _ModuleAppInfoCodec, operations, api, messenger);
  }
}
