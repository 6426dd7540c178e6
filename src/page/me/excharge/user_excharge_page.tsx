/*
 * Renders the charm exchange screen from two sources: options, selection, tip and load status come
 * from the page's logic, the two balances from the shared display data that logic holds. Tile taps
 * set the selected index and the foot button confirms it; after a successful exchange the new
 * balances arrive through the shared data.
 */
import { observer } from 'mobx-react-lite';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { EXCHANGE_GRID_HEIGHT, exchangeTileOf } from '../recharge/me_recharge_display';
import { RechargeTileGrid } from '../widget/recharge_tile_grid';
import { CHARM_ICON, DIAMOND_ICON, WalletFootButton, WalletPageFrame } from '../widget/wallet_balance_header';
import { Me_exchargeLogic } from './me_excharge_logic';

/**
 * Image name of the foot button, exported for use outside the page.
 */
export const CONFIRM_BUTTON = 'me/tarv_excharge_confirm_button';

/** "/toUserExcharge": the shared balances, the server's options and tip, the confirm button. */
export const UserExchargePage = observer(function UserExchargePage() {
  const logic = usePut(Me_exchargeLogic, () => new Me_exchargeLogic());
  // Balances are read here and not from logic.state, which keeps the first answer and is not
  // replaced after an exchange.
  const common = logic.commonLogic;
  // The frame counts as loaded after the first options answer. The tip keeps the server's line
  // breaks through pre-wrap and is blank when the answer has none.
  return (
    <WalletPageFrame
      page="UserExchargePage"
      title="兑换"
      loaded={logic.status === 'success'}
      main={{ icon: CHARM_ICON, label: '魅力余额', amount: common.wealth }}
      other={{ icon: DIAMOND_ICON, label: '钻石余额', amount: common.coin }}
      foot={
        <WalletFootButton
          label="确认兑换"
          image={CONFIRM_BUTTON}
          onTap={() => logic.confirmRecharge()}
          marginBottom={40}
        />
      }
    >
      <RechargeTileGrid
        tiles={logic.options.map(exchangeTileOf)}
        selectedIndex={logic.selectedIndex}
        onSelect={(i) => logic.changeColor(i)}
        box={{ height: EXCHANGE_GRID_HEIGHT, scrolls: true }}
        margin={`${du(20)} ${du(15)} ${du(12)}`}
      />
      <div
        data-part="tip"
        style={{
          padding: `0 ${du(15)}`,
          fontSize: du(12),
          lineHeight: 1.6,
          color: TarvColors.greyText,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
        }}
      >
        {logic.state.desc ?? ''}
      </div>
    </WalletPageFrame>
  );
});
