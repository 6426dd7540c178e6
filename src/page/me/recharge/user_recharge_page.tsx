/*
 * Draws the recharge screen from one controller: balances, prices, selection and payment method
 * are read from it, and taps go back as calls on it. The component is a MobX observer, so it
 * redraws when observable state it read during a render changes. The builder at the end looks the
 * controller up in the container and hands it over as a prop, which leaves the component itself
 * free of any look-up.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { RechargeAgreementLine } from '../widget/recharge_agreement_line';
import { RechargePayRow } from '../widget/recharge_pay_row';
import { RechargeTileGrid } from '../widget/recharge_tile_grid';
import { CHARM_ICON, DIAMOND_ICON, WalletFootButton, WalletPageFrame } from '../widget/wallet_balance_header';
import { priceTileOf, rechargeGridHeightOf } from './me_recharge_display';
import { Me_rechargeLogic } from './me_recharge_logic';

export const PAY_BUTTON = 'me/tarv_recharge_pay_button';

/** "/toUserRecharge": balances, the platform's price grid, the payment method off iOS, the pay button. */
export const UserRechargePage = observer(function UserRechargePage({ logic }: { logic: Me_rechargeLogic }) {
  // One read of the list feeds both the tiles and the grid height, so the box is sized from the
  // same number of prices that it draws.
  const list = logic.priceList;
  return (
    <WalletPageFrame
      page="UserRechargePage"
      title="充值"
      loaded={logic.status === 'success'}
      main={{ icon: DIAMOND_ICON, label: '钻石余额', amount: logic.state.coin ?? '' }}
      other={{ icon: CHARM_ICON, label: '魅力余额', amount: logic.state.wealth ?? '' }}
      foot={
        <>
          <WalletFootButton label="立即充值" image={PAY_BUTTON} onTap={() => logic.recharge()} marginBottom={0} />
          <RechargeAgreementLine padding={`${du(14)} 0 ${du(30)}`} />
        </>
      }
    >
      <RechargeTileGrid
        tiles={list.map(priceTileOf)}
        selectedIndex={logic.selectedIndex}
        onSelect={(i) => logic.changeColor(i)}
        box={{ height: rechargeGridHeightOf(list.length), scrolls: true }}
        margin={`${du(20)} ${du(15)}`}
      />
      {logic.showsPayRow && <RechargePayRow isWechat={logic.isWechatPay} onChoose={(w) => logic.checkWx(w)} />}
    </WalletPageFrame>
  );
});

/** The route's page: the controller the binding registered, made on this look-up. */
export function buildUserRechargePage() {
  return <UserRechargePage logic={Get.find(Me_rechargeLogic)} />;
}
