import { BridgeManager } from '../bridge/bridge_manager';
import { TAUserInfoManager } from '../common/manager/user_info/ta_user_info_manager';
import { GlobalSpService } from '../common/service/global_sp_service';
import { RoomInfoPlugin } from '../common/service/room_info_plugin';
import { SdkSettings } from '../env/sdk_settings';
import { NetConfig } from '../net/net_config';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { Get } from '../platform/toolkit/container';
import type { Binding } from '../platform/toolkit/navigator';

/** The router's initial binding: the one app-wide key-value service, kept for the life of the process. */
export class AppBinding implements Binding {
  dependencies(): void {
    const sp = Get.put(
      GlobalSpService,
      new GlobalSpService({
        openPreferences: () => LocalStoragePreferences.open(),
        host: {
          updateEncpass: (encpass) => RoomInfoPlugin.instance.hostInfoPlugin.updateEncpass(encpass),
          updateUserInfo: (userInfo) => RoomInfoPlugin.instance.hostInfoPlugin.updateUserInfo(userInfo),
          userLogin: (uid, encpass) => BridgeManager.userApi.userLogin(uid, encpass),
        },
        appVersion: async () => SdkSettings.appVersion,
        stopProfileRefresh: () => TAUserInfoManager.instance.reset(),
      }),
    );
    // the HTTP client is not in the first load: it takes these when it is first used
    NetConfig.set({ session: sp, userAgentSource: BridgeManager.appInfoDataApi });
  }
}
