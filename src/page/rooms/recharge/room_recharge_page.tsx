import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { H5Url } from '../../../common/config/h5_url';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage } from '../../../common/util/image_loader';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { WebViewPage } from '../../webview/web_view_page';
import { gridMaxHeightOf, RoomRechargeLogic } from './room_recharge_logic';

export const RECHARGE_RED = '#FF4C3F';
const CELL_GREY = '#E0E0E0';
const TEXT_GREY = '#666666';
const GRID_GAP = 15;
const GRID_SIDE = 15;
const CELL_ASPECT = 1.6;

export const DIAMOND_ICON = 'me/tarv_me_diamond_icon';
export const CHECKED_ICON = 'me/tarv_me_recharge_checked_icon';
export const WX_ICON = 'me/tarv_recharge_wx_icon';
export const ZFB_ICON = 'me/tarv_recharge_zfb_icon';

/** Clears the socket's recharge flag whichever opener showed the sheet. */
function clearRechargeFlag(): void {
  GlobalSpService.to.isShowRechargeSheet = false;
}

const PriceGrid = observer(function PriceGrid({ logic }: { logic: RoomRechargeLogic }) {
  const list = logic.priceList;
  const cellWidth = (375 - GRID_SIDE * 2 - GRID_GAP * 2) / 3;
  return (
    <div
      data-part="price-grid"
      style={{
        margin: `${du(10)} ${du(GRID_SIDE)} ${du(30)}`,
        maxHeight: du(gridMaxHeightOf(list.length)),
        overflow: 'hidden',
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${du(cellWidth)})`,
        gap: du(GRID_GAP),
      }}
    >
      {list.map((entry, i) => {
        const selected = i === logic.selectIndex;
        const color = selected ? RECHARGE_RED : TEXT_GREY;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
            key={i}
            role="button"
            data-selected={selected}
            onClick={() => logic.changeColor(i)}
            style={{
              position: 'relative',
              height: du(cellWidth / CELL_ASPECT),
              border: `1px solid ${selected ? RECHARGE_RED : CELL_GREY}`,
              borderRadius: du(6),
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color,
            }}
          >
            <span style={{ fontSize: du(17), fontWeight: 'bold' }}>{`¥${entry.rmb ?? ''}`}</span>
            <span style={{ fontSize: du(12) }}>{`${entry.coin ?? ''}钻石`}</span>
            {selected && (
              <span style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>
                {loadAssetImage(CHECKED_ICON, { width: 20, height: 20 })}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
});

const PayRow = observer(function PayRow({ logic }: { logic: RoomRechargeLogic }) {
  const logo = (name: string, chosen: boolean, label: string, onTap: () => void) => (
    <span
      role="button"
      aria-label={label}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        padding: du(10),
        border: `${du(1.5)} solid ${chosen ? RECHARGE_RED : CELL_GREY}`,
        borderRadius: du(6),
        marginLeft: du(10),
        lineHeight: 0,
      }}
    >
      {loadAssetImage(name, { width: 67, height: 21.5, fit: 'contain' })}
    </span>
  );
  return (
    <div
      data-part="pay-row"
      style={{
        margin: `0 ${du(15)}`,
        padding: `${du(12)} 0`,
        borderTop: `0.5px solid ${TarvColors.hairline}`,
        borderBottom: `0.5px solid ${TarvColors.hairline}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ flex: 1, fontSize: du(14), color: TarvColors.darkText }}>充值方式</span>
      {logo(WX_ICON, logic.isWechat, '微信支付', () => logic.checkWx(true))}
      {logo(ZFB_ICON, !logic.isWechat, '支付宝', () => logic.checkWx(false))}
    </div>
  );
});

const Balance = observer(function Balance({ logic }: { logic: RoomRechargeLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${du(15)} ${du(15)} 0`, gap: du(5) }}>
      {loadAssetImage(DIAMOND_ICON, { width: 18, height: 18 })}
      <span style={{ fontSize: du(12), color: TEXT_GREY }}>钻石余额</span>
      <span data-part="balance" style={{ fontSize: du(14), fontWeight: 'bold', color: TarvColors.darkText }}>
        {logic.moneyLogic?.balance ?? logic.state?.coin ?? ''}
      </span>
    </div>
  );
});

/** The "购买钻石" sheet: price grid, channel on Android, the confirm button and the agreement line. */
export const RoomRechargePage = observer(function RoomRechargePage() {
  const logic = usePut(RoomRechargeLogic, () => new RoomRechargeLogic());
  useEffect(() => clearRechargeFlag, []);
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
          <SpinLoading color={RECHARGE_RED} />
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
              background: `linear-gradient(90deg, #FF7B5C 0%, ${RECHARGE_RED} 100%)`,
              color: TarvColors.white,
              fontSize: du(15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            确认充值
          </div>
          <div style={{ textAlign: 'center', fontSize: du(12), padding: `${du(14)} 0 ${du(28.5)}` }}>
            <span style={{ color: TarvColors.greyText }}>充值即代表同意</span>
            <span
              role="link"
              style={{ color: RECHARGE_RED }}
              onClick={() => WebViewPage.toWebView('用户充值协议', H5Url.TARV_RECHARGE)}
            >
              《用户充值协议》
            </span>
          </div>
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
