import { du } from '../../../platform/toolkit/screen';
import { H5Url } from '../../config/h5_url';
import { openWebPage } from '../open_web_page';
import { TarvColors } from '../tarv_colors';

export interface CustomContractProps {
  isRegister?: boolean;
}

function Link(props: { text: string; title: string; url: () => string }) {
  return (
    <span
      role="link"
      onClick={() => openWebPage(props.title, props.url())}
      style={{ color: TarvColors.linkBlue, cursor: 'pointer' }}
    >
      {props.text}
    </span>
  );
}

/**
 * The agreement line of the sign-in pages; the tick box in front of it is the page's. At 12 units the longer
 * registration line still fits on one line beside its tick at 375 wide.
 */
export function CustomContract(props: CustomContractProps) {
  return (
    <div
      data-widget="CustomContract"
      style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', fontSize: du(12), lineHeight: 1.4 }}
    >
      <span style={{ color: TarvColors.greyText }}>我已阅读并同意</span>
      {props.isRegister ? (
        <Link text="《用户注册协议》" title="Tarv用户注册协议" url={() => H5Url.TARV_USER_REGISTER_PROTOCOL} />
      ) : (
        <Link text="《用户协议》" title="Tarv用户协议" url={() => H5Url.TARV_USER_PROTOCOL} />
      )}
      <Link text="《用户隐私声明》" title="Tarv用户隐私声明" url={() => H5Url.TARV_PRIVACY_PROTOCOL} />
    </div>
  );
}
