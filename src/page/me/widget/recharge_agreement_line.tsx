/*
 * Draws a centred line in two colours and, on a click, hands the agreement's title and H5 address
 * to the web view page. The caller's `padding` goes into the style as it is, so it must already
 * carry its units.
 */
import { H5Url } from '../../../common/config/h5_url';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { du } from '../../../platform/toolkit/screen';
import { WebViewPage } from '../../webview/web_view_page';
import { RECHARGE_ACCENT } from './recharge_tile_grid';

/** "充值即代表同意《用户充值协议》": the whole line opens the agreement. */
export function RechargeAgreementLine({ padding }: { padding: string }) {
  return (
    <div
      role="link"
      data-part="agreement"
      onClick={() => WebViewPage.toWebView('用户充值协议', H5Url.TARV_RECHARGE)}
      style={{ textAlign: 'center', fontSize: du(12), padding }}
    >
      <span style={{ color: TarvColors.greyText }}>充值即代表同意</span>
      <span style={{ color: RECHARGE_ACCENT }}>《用户充值协议》</span>
    </div>
  );
}
