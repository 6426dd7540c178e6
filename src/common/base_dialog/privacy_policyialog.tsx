/*
 * Shows the consent text with two links and reports the user's choice through callbacks, without
 * touching the navigator on either button. While its entry is on top it holds the back action;
 * once a link has put a web page over it, back passes through to that page. The card has a fixed
 * size, and the text between heading and buttons scrolls.
 */
import { useCallback } from 'react';
import { Nav } from '../../platform/toolkit/navigator';
import { useBackInterceptor, useEntry } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { H5Url } from '../config/h5_url';
import { openWebPage } from '../widget/open_web_page';
import { TarvColors } from '../widget/tarv_colors';

/**
 * Whoever shows the card must close it from these callbacks; otherwise it stays, since back does
 * not remove it either.
 */
export interface PrivacyPolicyialogProps {
  onAgree: () => void;
  onRefuse: () => void;
}

export const PRIVACY_TITLE = '个人信息保护引导';

/**
 * Rendered straight after the two links, so the first entry opens with a comma to continue their
 * sentence. Each entry gets a line break when joined, which shows because the text box uses
 * pre-wrap.
 */
export const PRIVACY_BODY_LINES = [
  ',如您同意，请点击“同意”并接受我们的服务，感谢您的信任！',
  '我们非常重视隐私和个人信息保护。在您使用的过程中，我们可能会对您部分个人信息进行收集、使用和共享。',
  '1、我们可能会申请系统设备权限收集设备信息、日志信息、用户信息推送和安全风控，并申请存储权限用户下载及缓存相关文件。',
  '2、我们可能会申请位置权限、用于帮助你在发布的信息中展示位置。',
  '3、上述权限以及摄像头、麦克风、相册、存储空间、GPS定位权限均不会默认或强制开启收集信息。',
  '4、未经您同意，我们不会出售或出租您的任何信息。',
  '5、您可以访问、更正、删除个人信息，我们也提供账号注销、客服邮箱等联系方式。',
];

const HAIRLINE = `${du(1)} solid ${TarvColors.hairline}`;

/**
 * The const assertion keeps textAlign as the literal 'center'; widened to string, it would not fit
 * the style type when spread into the buttons.
 */
const buttonStyle = {
  height: '100%',
  border: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: du(15),
  textAlign: 'center',
  cursor: 'pointer',
} as const;

/** The first-run consent card. Neither button closes it: that is the caller's agree or refuse callback. */
export function PrivacyPolicyialog(props: PrivacyPolicyialogProps) {
  const { onAgree, onRefuse } = props;
  // May be undefined, in which case onTop counts the card as being on top and back is held.
  const entry = useEntry();
  // Swallowed only while the card is on top: a web page opened from its links still goes back normally.
  const onTop = useCallback(() => entry === undefined || Nav.topEntry() === entry, [entry]);
  // The handler asks onTop when it is called, so it sees the stack of that moment and needs no
  // re-render after a page opens or closes. Both callbacks are memoised and change identity only
  // with the entry.
  useBackInterceptor(
    onTop,
    useCallback(() => (onTop() ? 'keep' : 'pass'), [onTop]),
  );
  // The fixed sizes must add up: heights 58 + 278 + 44 give the card's 380, and the button row 139
  // + 1 + 140 gives its 280. Changing one part means adjusting another, or the hidden overflow
  // cuts content off.
  return (
    <div
      role="dialog"
      data-widget="PrivacyPolicyialog"
      style={{
        width: du(280),
        height: du(380),
        background: TarvColors.white,
        borderRadius: du(10),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 'none',
          height: du(58),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: du(15),
          color: TarvColors.darkText,
        }}
      >
        {PRIVACY_TITLE}
      </div>
      <div
        data-part="consent-text"
        style={{
          flex: 'none',
          height: du(278),
          overflowY: 'auto',
          padding: `0 ${du(24)}`,
          boxSizing: 'border-box',
          fontSize: du(12),
          lineHeight: 1.6,
          color: TarvColors.darkText,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
        }}
      >
        感谢您使用此APP，欢迎您点击查看
        <span
          role="link"
          style={{ color: TarvColors.blue }}
          onClick={() => openWebPage('用户协议', H5Url.TARV_USER_PROTOCOL)}
        >
          《用户协议》
        </span>
        和
        <span
          role="link"
          style={{ color: TarvColors.blue }}
          onClick={() => openWebPage('隐私政策', H5Url.TARV_PRIVACY_PROTOCOL)}
        >
          《隐私政策》
        </span>
        {PRIVACY_BODY_LINES.map((line) => `${line}\n`).join('')}
      </div>
      <div
        style={{
          flex: 'none',
          height: du(44),
          borderTop: HAIRLINE,
          boxSizing: 'border-box',
          display: 'flex',
        }}
      >
        <button
          type="button"
          onClick={() => onRefuse()}
          style={{ ...buttonStyle, width: du(139), color: TarvColors.greyText }}
        >
          拒绝
        </button>
        <div style={{ width: du(1), background: TarvColors.hairline }} />
        <button
          type="button"
          onClick={() => onAgree()}
          style={{ ...buttonStyle, width: du(140), color: TarvColors.blue }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
