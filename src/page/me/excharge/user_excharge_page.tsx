import { observer } from 'mobx-react-lite';
import { loadAssetImage } from '../../../common/util/image_loader';
import { CustomScaffold, LIGHT_STATUS_BAR } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { EXCHANGE_GRID_HEIGHT, exchangeTileOf } from '../recharge/me_recharge_display';
import { RechargeTileGrid } from '../widget/recharge_tile_grid';
import { CHARM_ICON, DIAMOND_ICON, WalletBalanceHeader, WalletLoading } from '../widget/wallet_balance_header';
import { Me_exchargeLogic } from './me_excharge_logic';

export const CONFIRM_BUTTON = 'me/tarv_excharge_confirm_button';
const TITLE = '兑换';

function back(): void {
  Nav.back();
}

/** "/toUserExcharge": the shared balances, the server's options and tip, the confirm button. */
export const UserExchargePage = observer(function UserExchargePage() {
  const logic = usePut(Me_exchargeLogic, () => new Me_exchargeLogic());
  const common = logic.commonLogic;
  return (
    <CustomScaffold scaffoldBackgroundColor={TarvColors.white} systemUiOverlayStyle={LIGHT_STATUS_BAR}>
      <div
        data-page="UserExchargePage"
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
              main={{ icon: CHARM_ICON, label: '魅力余额', amount: common.wealth }}
              other={{ icon: DIAMOND_ICON, label: '钻石余额', amount: common.coin }}
            />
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
            <div style={{ flex: 1, minHeight: du(30) }} />
            <button
              type="button"
              aria-label="确认兑换"
              onClick={() => logic.confirmRecharge()}
              style={{
                alignSelf: 'center',
                border: 'none',
                padding: 0,
                marginBottom: du(40),
                background: 'transparent',
                lineHeight: 0,
              }}
            >
              {loadAssetImage(CONFIRM_BUTTON, { width: 300, height: 48, fit: 'contain' })}
            </button>
          </>
        )}
      </div>
    </CustomScaffold>
  );
});
