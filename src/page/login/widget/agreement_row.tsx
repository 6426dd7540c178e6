/*
 * Puts a tick box and the agreement text in one row, while the flag itself stays with the caller.
 */
import { observer } from 'mobx-react-lite';
import { CustomContract } from '../../../common/widget/login/custom_contract';
import { du } from '../../../platform/toolkit/screen';
import { AgreementTick } from './agreement_tick';

/** A tick box followed by the agreement line of the account and registration pages. */
export const AgreementRow = observer(function AgreementRow(props: {
  /**
   * A function, not a value, so the flag is read while this observer renders and a change
   * re-renders the row without its parent.
   */
  checked: () => boolean;
  onChanged: (value: boolean) => void;
  register?: boolean;
}) {
  const checked = props.checked();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: du(4), marginTop: du(16) }}>
      <AgreementTick checked={checked} onTap={() => props.onChanged(!checked)} />
      <CustomContract isRegister={props.register ?? false} />
    </div>
  );
});
