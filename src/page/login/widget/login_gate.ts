import { Overlay } from '../../../platform/toolkit/overlay';

interface AgreementCheck {
  hasAgreedProtocol(): boolean;
}

/** The landing pages' tap gates. A tap that fails its gate does nothing more. */
export const LoginGate = {
  /** The agreement ticked (else its toast) and the shared overlay empty: no loading indicator, no toast. */
  a(logic: AgreementCheck, overlayBusy: () => boolean = () => Overlay.isBusy): boolean {
    return logic.hasAgreedProtocol() && !overlayBusy();
  },

  /** The agreement ticked only. */
  b(logic: AgreementCheck): boolean {
    return logic.hasAgreedProtocol();
  },
};
