/*
 * Draws a two-way choice of payment method that the parent controls. A click only calls
 * `onChoose`; the accent frame moves once the parent renders again with the new `isWechat`. One
 * boolean serves both logos, so exactly one is framed.
 */
import { loadAssetImage } from '../../../common/util/image_loader';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { du } from '../../../platform/toolkit/screen';
import { RECHARGE_ACCENT, TILE_BORDER_GREY } from './recharge_tile_grid';

export const WX_ICON = 'me/tarv_recharge_wx_icon';
export const ZFB_ICON = 'me/tarv_recharge_zfb_icon';

export interface RechargePayRowProps {
  isWechat: boolean;
  /**
   * Also called for the logo already chosen, with the value unchanged.
   */
  onChoose: (isWechat: boolean) => void;
}

/** "充值方式" with the WeChat Pay and Alipay logos, the chosen one framed in the accent colour. */
export function RechargePayRow({ isWechat, onChoose }: RechargePayRowProps) {
  // `chosen` affects only the frame and `data-chosen`, while `wechat` is the value a click
  // reports. The border is 1.5 wide either way, so choosing does not shift the layout.
  const logo = (name: string, chosen: boolean, label: string, wechat: boolean) => (
    <span
      role="button"
      aria-label={label}
      data-chosen={chosen}
      onClick={() => onChoose(wechat)}
      style={{
        padding: du(10),
        border: `${du(1.5)} solid ${chosen ? RECHARGE_ACCENT : TILE_BORDER_GREY}`,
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
      {logo(WX_ICON, isWechat, '微信支付', true)}
      {logo(ZFB_ICON, !isWechat, '支付宝', false)}
    </div>
  );
}
