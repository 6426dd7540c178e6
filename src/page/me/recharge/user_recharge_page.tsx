import { observer } from 'mobx-react-lite';
import { loadAssetImage } from '../../../common/util/image_loader';
import { CustomScaffold, LIGHT_STATUS_BAR } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { RechargeAgreementLine } from '../widget/recharge_agreement_line';
import { RechargePayRow } from '../widget/recharge_pay_row';
import { RechargeTileGrid } from '../widget/recharge_tile_grid';
import { CHARM_ICON, DIAMOND_ICON, WalletBalanceHeader, WalletLoading } from '../widget/wallet_balance_header';
import { priceTileOf, rechargeGridHeightOf } from './me_recharge_display';
import { Me_rechargeLogic } from './me_recharge_logic';

export const PAY_BUTTON = 'me/tarv_recharge_pay_button';
const TITLE = '充值';

function back(): void {
  Nav.back();
}

/** "/toUserRecharge": balances, the platform's price grid, the payment method off iOS, the pay button. */
export const UserRechargePage = observer(function UserRechargePage({ logic }: { logic: Me_rechargeLogic }) {
  const list = logic.priceList;
  return (
    <CustomScaffold scaffoldBackgroundColor={TarvColors.white} systemUiOverlayStyle={LIGHT_STATUS_BAR}>
      <div
        data-page="UserRechargePage"
        data-status={logic.status}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {logic.status !== 'success' ? (
          <WalletLoading title={TITLE} onBack={back} />
        ) : (
          <>
            <WalletBalanceHeader
              title={TITLE}
              onBack={back}
              main={{ icon: DIAMOND_ICON, label: '钻石余额', amount: logic.state.coin ?? '' }}
              other={{ icon: CHARM_ICON, label: '魅力余额', amount: logic.state.wealth ?? '' }}
            />
            <RechargeTileGrid
              tiles={list.map(priceTileOf)}
              selectedIndex={logic.selectedIndex}
              onSelect={(i) => logic.changeColor(i)}
              box={{ height: rechargeGridHeightOf(list.length), scrolls: true }}
              margin={`${du(20)} ${du(15)}`}
            />
            {logic.showsPayRow && <RechargePayRow isWechat={logic.isWechatPay} onChoose={(w) => logic.checkWx(w)} />}
            <div style={{ flex: 1, minHeight: du(30) }} />
            <button
              type="button"
              aria-label="立即充值"
              onClick={() => logic.recharge()}
              style={{ alignSelf: 'center', border: 'none', padding: 0, background: 'transparent', lineHeight: 0 }}
            >
              {loadAssetImage(PAY_BUTTON, { width: 300, height: 48, fit: 'contain' })}
            </button>
            <RechargeAgreementLine padding={`${du(14)} 0 ${du(30)}`} />
          </>
        )}
      </div>
    </CustomScaffold>
  );
});

/** The route's page: the controller the binding registered, made on this look-up. */
export function buildUserRechargePage() {
  return <UserRechargePage logic={Get.find(Me_rechargeLogic)} />;
}
