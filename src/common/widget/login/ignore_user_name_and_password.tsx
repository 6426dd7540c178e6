import { du } from '../../../platform/toolkit/screen';
import { TarvColors } from '../tarv_colors';
import { AppRoutes } from '../../../routes/app_routes';
import { AppNav } from '../../../routes/app_nav';

export interface IgnoreUserNameAndPasswordProps {
  /** Not shown. */
  title: string;
  onTap: () => void;
  /** Not used by the row. */
  type: number;
}

/** The row under the password line: "忘记密码?" at its right end opens password recovery. */
export function IgnoreUserNameAndPassword(props: IgnoreUserNameAndPasswordProps) {
  return (
    <div data-widget="IgnoreUserNameAndPassword" style={{ display: 'flex', alignItems: 'center', height: du(40) }}>
      {/* bound to the callback but without size, so nothing shows there */}
      <div data-part="hidden-entry" onClick={() => props.onTap()} style={{ width: 0, height: 0 }} />
      <div style={{ flex: '1 1 0' }} />
      <span
        role="link"
        onClick={() => void AppNav.open(AppRoutes.findToPassword)}
        style={{ fontSize: du(13), color: TarvColors.greyText, cursor: 'pointer' }}
      >
        忘记密码?
      </span>
    </div>
  );
}
