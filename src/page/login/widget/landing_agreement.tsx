/*
 * Draws the landing pages' single centred line: a tick box, then two document links set in grey
 * text. The tick is kept by the controller passed in; this component only reads it and asks for
 * the flip, and observer draws the line again when an observable read here changes.
 */
import { observer } from 'mobx-react-lite';
import { H5Url } from '../../../common/config/h5_url';
import { openWebPage } from '../../../common/widget/open_web_page';
import { du } from '../../../platform/toolkit/screen';
import type { LoginBaseController } from '../login_base_controller';
import { AgreementTick } from './agreement_tick';

const GREY = '#B3B3B3';
const LINK = 'rgba(255, 255, 255, 0.8)';

/**
 * The address comes in as a function, so H5Url is read at the tap and not while the line is drawn.
 */
function Link(props: { text: string; title: string; url: () => string }) {
  return (
    <span role="link" onClick={() => openWebPage(props.title, props.url())} style={{ color: LINK, cursor: 'pointer' }}>
      {props.text}
    </span>
  );
}

/** The landing pages' agreement line; the links open their pages whether or not the box is ticked. */
export const LandingAgreement = observer(function LandingAgreement(props: { ticks: LoginBaseController }) {
  const { ticks } = props;
  return (
    <div
      data-part="userAgreeContract"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: du(11), gap: du(4) }}
    >
      <AgreementTick checked={ticks.protocolLanding} onTap={() => ticks.flipProtocolLanding()} />
      <span style={{ color: GREY }}>我已阅读并同意</span>
      <Link text="《用户协议》" title="Tarv用户协议" url={() => H5Url.TARV_USER_PROTOCOL} />
      <span style={{ color: GREY }}>和</span>
      <Link text="《用户隐私声明》" title="Tarv用户隐私声明" url={() => H5Url.TARV_PRIVACY_PROTOCOL} />
    </div>
  );
});
