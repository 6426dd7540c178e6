/*
 * Lays out a titled group of tappable rows with a detached cancel row below it. It keeps no state
 * and never closes itself: a tap just runs the caller's callback, which decides when the sheet
 * goes.
 */
import { du } from '../../../platform/toolkit/screen';
import { TarvColors } from '../tarv_colors';

export interface PhotoSourceSheetProps {
  title: string;
  /**
   * The label is also the row's React key, so labels must differ within one sheet.
   */
  actions: readonly { label: string; onTap: () => void }[];
  cancelLabel: string;
  onCancel: () => void;
}

/**
 * The hidden overflow trims the rows and their hairlines to the rounded corners.
 */
const group = {
  background: 'rgba(255, 255, 255, 0.96)',
  borderRadius: du(13),
  overflow: 'hidden',
} as const;

/**
 * Shared by the action rows and the cancel row, which spreads `group` as well to get its own
 * rounded box.
 */
const row = {
  height: du(56),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: du(18),
  color: '#007AFF',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
} as const;

/** A modal action sheet with a title, its actions and a separate cancel action. */
export function PhotoSourceSheet(props: PhotoSourceSheetProps) {
  // The bottom padding adds the device's safe-area inset to the 8 units, so the cancel row stays
  // clear of a home indicator; the inset falls back to 0px.
  return (
    <div
      data-widget="PhotoSourceSheet"
      style={{ padding: `0 ${du(8)} calc(${du(8)} + env(safe-area-inset-bottom, 0px))` }}
    >
      <div style={group}>
        <div
          style={{
            height: du(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: du(13),
            color: TarvColors.greyText,
            borderBottom: `0.5px solid ${TarvColors.hairline}`,
          }}
        >
          {props.title}
        </div>
        {props.actions.map((a, i) => (
          <div
            key={a.label}
            role="button"
            onClick={a.onTap}
            style={{ ...row, borderTop: i === 0 ? undefined : `0.5px solid ${TarvColors.hairline}` }}
          >
            {a.label}
          </div>
        ))}
      </div>
      <div role="button" onClick={props.onCancel} style={{ ...group, ...row, marginTop: du(8), fontWeight: 600 }}>
        {props.cancelLabel}
      </div>
    </div>
  );
}
