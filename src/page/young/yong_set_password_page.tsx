/*
 * Builds the PIN-setting screen and connects its logic to the live services. The page hands
 * makeLogic to usePut as the factory; the field then writes digits into the logic's pinController
 * and passes each completed PIN to handleSetYoungPwd. The first entry changes the logic's title,
 * and the observer wrapper redraws the scaffold with it.
 */
import { observer } from 'mobx-react-lite';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { ToastUtils } from '../../common/util/toast_utils';
import { TarvColors } from '../../common/widget/tarv_colors';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { usePut } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { YongSetPasswordLogic } from './yong_set_password_logic';
import { YoungModeLogic } from './young_mode_logic';
import { YoungPwdDigest } from './young_pwd_digest';
import { YoungPinField } from './widget/young_pin_field';
import { YoungPinScaffold } from './widget/young_pin_scaffold';

/**
 * The line break in the middle shows on screen because the note's div uses white-space: pre-line.
 */
export const SET_PWD_NOTE = '开启青少年模式，需要先设置密码\n开启该功能后无法进行直播、充值、提现、打赏等行为';

function makeLogic(): YongSetPasswordLogic {
  // The youth-mode controller is looked up, not created: the page below must redraw when this
  // logic calls setYoungMode and setShowBack on it.
  return new YongSetPasswordLogic({
    young: Get.find(YoungModeLogic),
    store: GlobalSpService.to,
    digest: (pin) => YoungPwdDigest.make(pin),
    toast: (text) => ToastUtils.showToast(text),
    back: () => Nav.back(),
  });
}

/** "/youngModeSetPwd": the PIN entered twice switches youth mode on. */
export const YongSetPasswordPage = observer(function YongSetPasswordPage() {
  const logic = usePut(YongSetPasswordLogic, makeLogic);
  return (
    <YoungPinScaffold title={logic.title}>
      <div data-page="YongSetPasswordPage">
        <YoungPinField controller={logic.pinController} onCompleted={(pin) => void logic.handleSetYoungPwd(pin)} />
        <div
          style={{
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: du(13),
            lineHeight: 1.8,
            color: TarvColors.greyText,
          }}
        >
          {SET_PWD_NOTE}
        </div>
      </div>
    </YoungPinScaffold>
  );
});
