import { AlertSystemNativeManagerApi } from './alert_system_native_manager_api';
import { CLOSE_TYPE_WIRE, type SystemAlertWebCloseType } from './system_alert_web_close_type';

export class AlertSystemNativeApi extends AlertSystemNativeManagerApi {
  /** Tells the iOS host a web alert closed, the close type as "0", "1" or "2". */
  disappearWebAlertMethod(identifier: string, closeType: SystemAlertWebCloseType): Promise<void> {
    return this.disappearWebAlert(identifier, CLOSE_TYPE_WIRE[closeType]);
  }
}
