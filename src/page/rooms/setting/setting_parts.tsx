/*
 * Provides the common frame of the settings pages: a white scaffold with a title bar, and a "完成"
 * button when the page gives a handler. The frame itself neither saves nor closes anything on that
 * tap; it only calls the handler. Back goes straight to Nav.back, without consulting the page.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';

/** The small gradient pill "完成" at the right of a settings sub-page's title bar. */
export function DoneButton(props: { onTap(): void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        height: du(26),
        padding: `0 ${du(12)}`,
        marginRight: du(12),
        border: 'none',
        borderRadius: du(13),
        background: TarvColors.blueGradient,
        color: TarvColors.white,
        fontSize: du(13),
        whiteSpace: 'nowrap',
      }}
    >
      完成
    </button>
  );
}

/** A white settings page with its centred title and, for the sub-pages, "完成". */
export function SettingScaffold(props: { page: string; title: string; onDone?: () => void; children?: ReactNode }) {
  // Passing onDone is what makes the button appear; without it rightTitle stays undefined, as on
  // the settings menu, which has nothing to submit.
  const done = props.onDone;
  return (
    <CustomScaffold
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={
        <CustomAppBar
          title={props.title}
          onBack={() => Nav.back()}
          rightTitle={done ? <DoneButton onTap={done} /> : undefined}
        />
      }
    >
      <div data-page={props.page} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {props.children}
      </div>
    </CustomScaffold>
  );
}
