/*
 * Builds the switch-off screen and connects YoungCloseLogic to the stored preferences, the digest
 * check, toasts and the navigator. The field writes into the logic's pinController and hands over
 * each completed PIN; what follows, navigation included, is the logic's work. The page needs no
 * observer wrapper, because its title is fixed and YoungPinField is itself the observer that reads
 * the controller's text.
 */
import { GlobalSpService } from '../../common/service/global_sp_service';
import { ToastUtils } from '../../common/util/toast_utils';
import { TextEditingController } from '../../common/widget/text_editing_controller';
import { Nav } from '../../platform/toolkit/navigator';
import { usePut } from '../../platform/toolkit/navigator_view';
import { YoungCloseLogic } from './young_close_logic';
import { YoungPwdDigest } from './young_pwd_digest';
import { YoungPinField } from './widget/young_pin_field';
import { YoungPinScaffold } from './widget/young_pin_scaffold';

function makeLogic(): YoungCloseLogic {
  return new YoungCloseLogic(
    {
      store: GlobalSpService.to,
      matches: (pin, digest) => YoungPwdDigest.matches(pin, digest),
      toast: (text) => ToastUtils.showToast(text),
      closeUpTo: (count) => Nav.closeUpTo(count),
      offNamed: (route) => void Nav.offNamed(route),
    },
    new TextEditingController(),
  );
}

/** "/youngModeClose": the PIN once switches youth mode off. */
export function YoungClosePage() {
  const logic = usePut(YoungCloseLogic, makeLogic);
  return (
    <YoungPinScaffold title="关闭青少年模式">
      <div data-page="YoungClosePage">
        <YoungPinField controller={logic.pinController} onCompleted={(pin) => void logic.handleCloseYoungMode(pin)} />
      </div>
    </YoungPinScaffold>
  );
}
