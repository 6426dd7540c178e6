import { loadAssetImage } from '../../../common/util/image_loader';
import { ToastUtils } from '../../../common/util/toast_utils';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';

export const SIGN_IN_BACK_ICON = 'login/tarv_login_ios_back_icon';

/** The back icon at the left of a sign-in title bar; `hidesLoading` takes the loading indicator down first. */
export function SignInBackButton(props: { hidesLoading: boolean }) {
  const { hidesLoading } = props;
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => {
        if (hidesLoading) ToastUtils.dismissLoading();
        Nav.back();
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        height: '100%',
        padding: `0 ${du(16)}`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {loadAssetImage(SIGN_IN_BACK_ICON, { width: 22, height: 22, fit: 'contain' })}
    </button>
  );
}

/** The white title bar of the registration and recovery pages: the back icon hides the loading indicator first. */
export function BackTitleBar(props: { title: string; hidesLoading?: boolean }) {
  const { title, hidesLoading = true } = props;
  return (
    <div
      data-widget="BackTitleBar"
      style={{
        position: 'relative',
        flex: 'none',
        height: du(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: TarvColors.white,
      }}
    >
      <SignInBackButton hidesLoading={hidesLoading} />
      <span style={{ fontSize: du(18), color: TarvColors.darkText }}>{title}</span>
    </div>
  );
}
