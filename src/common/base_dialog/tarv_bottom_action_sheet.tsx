import type { CSSProperties } from 'react';
import { Nav } from '../../platform/toolkit/navigator';
import { useEntry } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { TarvColors } from '../widget/tarv_colors';

/** One choice of the sheet. */
export interface ButtonAction {
  readonly title: string;
  readonly onTap: () => void;
}

export const ACTION_ROW_HEIGHT = 50;
/** Heading, gap and cancel row (105) and 3 of free space under the cancel row. */
export const SHEET_FIXED_HEIGHT = 108;
const GAP_HEIGHT = 5;

/** The panel height in design units, without the bottom safe-area inset. */
export function actionSheetHeight(actionCount: number): number {
  return ACTION_ROW_HEIGHT * actionCount + SHEET_FIXED_HEIGHT;
}

const rowStyle: CSSProperties = {
  height: du(ACTION_ROW_HEIGHT),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: du(15),
  boxSizing: 'border-box',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};
const separated: CSSProperties = { borderBottom: `0.5px solid ${TarvColors.hairline}` };

/** The list-of-choices sheet of the report reasons; shown with `TADialog.show`. */
export function TarvBottomActionSheet(props: { actions: readonly ButtonAction[] }) {
  const { actions } = props;
  const entry = useEntry();
  // Closes before the choice runs, so a dialog the choice opens lands over the page, not over the sheet.
  const dismiss = () => {
    if (entry && Nav.history.includes(entry)) Nav.close(entry);
    else if (!entry && Nav.canPop()) Nav.back();
  };
  return (
    // Lets taps above the panel through to the barrier, which closes the sheet.
    <div
      data-widget="TarvBottomActionSheet"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
    >
      <div style={{ flex: '1 1 0' }} />
      <div
        data-part="panel"
        style={{
          flex: 'none',
          width: '100%',
          height: `calc(${du(actionSheetHeight(actions.length))} + env(safe-area-inset-bottom, 0px))`,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
          background: TarvColors.white,
          borderRadius: `${du(10)} ${du(10)} 0 0`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ ...rowStyle, ...separated, fontWeight: 'bold', color: TarvColors.darkText }}>请选择举报原因</div>
        {actions.map((action, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: two reasons may share a title
            key={`${i}:${action.title}`}
            role="button"
            style={{ ...rowStyle, ...separated, color: TarvColors.darkText, cursor: 'pointer' }}
            onClick={() => {
              dismiss();
              action.onTap();
            }}
          >
            {action.title}
          </div>
        ))}
        <div style={{ height: du(GAP_HEIGHT), flex: 'none', background: TarvColors.lightGreyFill }} />
        <div
          role="button"
          style={{ ...rowStyle, fontWeight: 'bold', color: TarvColors.greyText, cursor: 'pointer' }}
          onClick={dismiss}
        >
          取消
        </div>
      </div>
    </div>
  );
}
