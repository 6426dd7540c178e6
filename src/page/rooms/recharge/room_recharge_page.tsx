/*
 * Draws the diamond recharge sheet and opens it in one of two ways: as a bottom sheet or inside a
 * dialog. The page obtains one RoomRechargeLogic and hands it to the balance, price and pay parts,
 * which read their values from it as they render. Taps travel back to the same object, through
 * changeColor, checkWx and recharge. Since each part is an observer of its own, a change in what
 * only that part reads redraws it without the whole page.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage } from '../../../common/util/image_loader';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { priceTileOf } from '../../me/recharge/me_recharge_display';
import { RechargeAgreementLine } from '../../me/widget/recharge_agreement_line';
import { RechargePayRow } from '../../me/widget/recharge_pay_row';
import { RECHARGE_ACCENT, RechargeTileGrid, TILE_TEXT_GREY } from '../../me/widget/recharge_tile_grid';
import { gridMaxHeightOf, RoomRechargeLogic } from './room_recharge_logic';

export const DIAMOND_ICON = 'me/tarv_me_diamond_icon';

/** Clears the socket's recharge flag whichever opener showed the sheet. */
function clearRechargeFlag(): void {
  GlobalSpService.to.isShowRechargeSheet = false;
}

/**
 * The number of prices drives the height: gridMaxHeightOf turns it into the box's maximum, and the
 * grid is told not to scroll by itself.
 */
const PriceGrid = observer(function PriceGrid({ logic }: { logic: RoomRechargeLogic }) {
  return (
    <RechargeTileGrid
      tiles={logic.priceList.map(priceTileOf)}
      selectedIndex={logic.selectIndex}
      onSelect={(i) => logic.changeColor(i)}
      box={{ maxHeight: gridMaxHeightOf(logic.priceList.length), scrolls: false }}
      margin={`${du(10)} ${du(15)} ${du(30)}`}
    />
  );
});

/**
 * Holds no choice of its own: isWechat comes from the logic, and a tap changes the display only
 * through checkWx.
 */
const PayRow = observer(function PayRow({ logic }: { logic: RoomRechargeLogic }) {
  return <RechargePayRow isWechat={logic.isWechat} onChoose={(w) => logic.checkWx(w)} />;
});

/**
 * The coin count of the room state stands in only while moneyLogic or its balance is null or
 * undefined. Because the test is ?? and not ||, a balance of 0 is shown as 0 and does not fall
 * through to the coins. With no balance and 120 coins it shows 120; with neither, the text stays
 * empty.
 */
const Balance = observer(function Balance({ logic }: { logic: RoomRechargeLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${du(15)} ${du(15)} 0`, gap: du(5) }}>
      {loadAssetImage(DIAMOND_ICON, { width: 18, height: 18 })}
      <span style={{ fontSize: du(12), color: TILE_TEXT_GREY }}>钻石余额</span>
      <span data-part="balance" style={{ fontSize: du(14), fontWeight: 'bold', color: TarvColors.darkText }}>
        {logic.moneyLogic?.balance ?? logic.state?.coin ?? ''}
      </span>
    </div>
  );
});

/** The "购买钻石" sheet: price grid, channel on Android, the confirm button and the agreement line. */
export const RoomRechargePage = observer(function RoomRechargePage() {
  const logic = usePut(RoomRechargeLogic, () => new RoomRechargeLogic());
  // The function is returned, not called, so React runs it as the cleanup when the page unmounts.
  // Every way of closing the sheet therefore clears the flag, and the openers need no code for it.
  useEffect(() => clearRechargeFlag, []);
  // While loading, the spinner replaces the confirm button too, so recharge() cannot be tapped
  // before the content is there. Content taller than the screen scrolls inside this box.
  return (
    <div
      data-widget="RoomRechargePage"
      style={{
        background: TarvColors.white,
        borderTopLeftRadius: du(10),
        borderTopRightRadius: du(10),
        maxHeight: '100vh',
        overflowY: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {logic.isLoading ? (
        <div style={{ height: du(200), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color={RECHARGE_ACCENT} />
        </div>
      ) : (
        <>
          <div style={{ paddingTop: du(15), textAlign: 'center', fontSize: du(15), fontWeight: 'bold' }}>购买钻石</div>
          <Balance logic={logic} />
          <PriceGrid logic={logic} />
          {logic.showsPayRow && <PayRow logic={logic} />}
          <div
            role="button"
            onClick={() => logic.recharge()}
            style={{
              margin: `${du(18)} ${du(72.5)} 0`,
              height: du(45),
              borderRadius: du(22.5),
              background: `linear-gradient(90deg, #FF7B5C 0%, ${RECHARGE_ACCENT} 100%)`,
              color: TarvColors.white,
              fontSize: du(15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            确认充值
          </div>
          <RechargeAgreementLine padding={`${du(14)} 0 ${du(28.5)}`} />
        </>
      )}
    </div>
  );
});

/** A bottom sheet on a transparent barrier: the socket's refusal and the web page's call. */
export function showRoomRechargeSheet(): Promise<unknown> {
  return Nav.showSheet(() => <RoomRechargePage />, { barrierColor: 'transparent' });
}

/** From the gift box: the dialog presenter, the sheet pushed down by a flexible spacer. */
export function showRoomRechargeDialog(): Promise<unknown> {
  // The spacer takes the height the sheet leaves over, for instance 500 of 800 pixels above a
  // sheet of 300, and that keeps the sheet at the bottom. It also covers that area, so its own
  // onClick has to close the dialog.
  return TADialog.show(
    (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', width: '100vw' }}>
        <div style={{ flex: 1 }} onClick={() => close()} />
        <RoomRechargePage />
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
