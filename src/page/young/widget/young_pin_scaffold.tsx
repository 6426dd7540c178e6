import type { ReactNode } from 'react';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';

/** The frame of the two PIN pages: the "青少年模式" bar that goes back one route, a divider and a bold title. */
export function YoungPinScaffold(props: { title: string; children: ReactNode }) {
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}
      toolbar={<CustomAppBar title="青少年模式" onBack={() => Nav.back()} />}
    >
      <div style={{ height: 1, background: TarvColors.hairline }} />
      <div
        style={{
          marginTop: du(40),
          textAlign: 'center',
          fontSize: du(20),
          fontWeight: 'bold',
          color: TarvColors.darkText,
        }}
      >
        {props.title}
      </div>
      {props.children}
    </CustomScaffold>
  );
}
