import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { loadAssetImage } from '../../../common/util/image_loader';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold, LIGHT_STATUS_BAR } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { MeDisplay } from '../me_display';
import { RECHARGE_ACCENT } from './recharge_tile_grid';

export const DIAMOND_ICON = 'me/tarv_me_diamond_icon';
export const CHARM_ICON = 'me/tarv_me_charm_icon';
const BAND_GRADIENT = 'linear-gradient(135deg, #FF8A5C 0%, #FF4C3F 100%)';

export interface WalletBalance {
  icon: string;
  label: string;
  /** Integer text; anything else shows as the me tab shows it. */
  amount: string;
}

/** The title bar on the wallet's band: back at the left, the title centred. */
export function WalletTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <CustomAppBar title={title} onBack={onBack} tone="light" />;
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
function WalletLoading({ title, onBack }: { title: string; onBack: () => void }) {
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

function back(): void {
  Nav.back();
}

/** A wallet page: the busy indicator until its list has come, then the balances band, the body and the foot. */
export function WalletPageFrame(props: {
  page: string;
  title: string;
  loaded: boolean;
  main: WalletBalance;
  other: WalletBalance;
  children: ReactNode;
  /** Kept at the foot of the page however short the body. */
  foot: ReactNode;
}) {
  return (
    <CustomScaffold scaffoldBackgroundColor={TarvColors.white} systemUiOverlayStyle={LIGHT_STATUS_BAR}>
      <div
        data-page={props.page}
        data-status={props.loaded ? 'success' : 'loading'}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {props.loaded ? (
          <>
            <WalletBalanceHeader title={props.title} onBack={back} main={props.main} other={props.other} />
            {props.children}
            <div style={{ flex: 1, minHeight: du(30) }} />
            {props.foot}
          </>
        ) : (
          <WalletLoading title={props.title} onBack={back} />
        )}
      </div>
    </CustomScaffold>
  );
}

/** The image button at the foot of a wallet page, named for screen readers by what its picture says. */
export function WalletFootButton(props: { label: string; image: string; onTap: () => void; marginBottom: number }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        alignSelf: 'center',
        border: 'none',
        padding: 0,
        marginBottom: du(props.marginBottom),
        background: 'transparent',
        lineHeight: 0,
      }}
    >
      {loadAssetImage(props.image, { width: 300, height: 48, fit: 'contain' })}
    </button>
  );
}
