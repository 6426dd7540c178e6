import { SpinLoading } from 'antd-mobile';
import { loadAssetImage } from '../../../common/util/image_loader';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { du } from '../../../platform/toolkit/screen';
import { MeDisplay } from '../me_display';
import { RECHARGE_ACCENT } from './recharge_tile_grid';

export const DIAMOND_ICON = 'me/tarv_me_diamond_icon';
export const CHARM_ICON = 'me/tarv_me_charm_icon';
const BAND_GRADIENT = 'linear-gradient(135deg, #FF8A5C 0%, #FF4C3F 100%)';
const BAR_HEIGHT = 50;

export interface WalletBalance {
  icon: string;
  label: string;
  /** Integer text; anything else shows as the me tab shows it. */
  amount: string;
}

function BackArrow() {
  return (
    <svg width={du(22)} height={du(22)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 4 L7 12 L15 20" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The title bar on the wallet's band: back at the left, the title centred. */
export function WalletTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div
      style={{
        position: 'relative',
        height: du(BAR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: du(56),
          height: '100%',
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BackArrow />
      </button>
      <span style={{ color: TarvColors.white, fontSize: du(17), fontWeight: 600 }}>{title}</span>
    </div>
  );
}

/** The band with the main balance in large type, then the narrow stripe with the other one. */
export function WalletBalanceHeader(props: {
  title: string;
  onBack: () => void;
  main: WalletBalance;
  other: WalletBalance;
}) {
  const { main, other } = props;
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ background: BAND_GRADIENT, paddingBottom: du(22) }}>
        <WalletTitleBar title={props.title} onBack={props.onBack} />
        <div style={{ display: 'flex', alignItems: 'center', gap: du(6), padding: `${du(10)} ${du(20)} 0` }}>
          {loadAssetImage(main.icon, { width: 20, height: 20 })}
          <span style={{ color: 'rgba(255,255,255,0.85)', fontSize: du(14) }}>{main.label}</span>
        </div>
        <div
          data-part="main-balance"
          style={{ color: TarvColors.white, fontSize: du(34), fontWeight: 'bold', padding: `${du(6)} ${du(20)} 0` }}
        >
          {MeDisplay.amount(main.amount)}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(6),
          height: du(40),
          padding: `0 ${du(20)}`,
          background: '#FFF3F1',
          fontSize: du(13),
          color: TarvColors.darkText,
        }}
      >
        {loadAssetImage(other.icon, { width: 16, height: 16 })}
        <span style={{ color: TarvColors.greyText }}>{other.label}</span>
        <span data-part="other-balance" style={{ fontWeight: 'bold' }}>
          {MeDisplay.amount(other.amount)}
        </span>
      </div>
    </div>
  );
}

/** While the page's list loads: the bar to leave by and the busy indicator. */
export function WalletLoading({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <>
      <div style={{ background: BAND_GRADIENT, flex: 'none' }}>
        <WalletTitleBar title={title} onBack={onBack} />
      </div>
      <div data-part="busy" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading color={RECHARGE_ACCENT} />
      </div>
    </>
  );
}
