import { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { payloadText } from '../../model/entity_json';
import { daoRequest } from '../dao_helper';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class JPushDao {
  /** Tells the server the device's push registration id; `status` "on" or "off". Signed out, uid and token go empty. */
  static registerRegId(regId: string, vendor: string, status: string): Promise<void> {
    const sp = GlobalSpService.to;
    return daoRequest({
      path: 'api/user/regId',
      fields: { logiuid: sp.uid, encpass: sp.encpass, regId, act: 'add', vendor, status },
      onSuccess: (payload) => LogUtil.print(`极光推送注册成功了 res===${payloadText(payload)}`),
    });
  }
}
