import { PrivacyPolicyialog } from '../../common/base_dialog/privacy_policyialog';
import { Nav } from '../../platform/toolkit/navigator';

export interface PrivacyConsentHandlers {
  /** `close` takes the card down. */
  onAgree(close: () => void): void;
  onRefuse(): void;
}

export const PrivacyPolicyPresenter = {
  /** The consent card as a modal dialog over a transparent barrier that neither taps nor the back action close. */
  show(handlers: PrivacyConsentHandlers): void {
    void Nav.showDialog(
      (close) => <PrivacyPolicyialog onAgree={() => handlers.onAgree(() => close())} onRefuse={handlers.onRefuse} />,
      { barrierColor: 'transparent', barrierDismissible: false, backDismissible: false },
    );
  },
};
