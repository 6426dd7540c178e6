/*
 * Provides the building blocks of the settings pages: a row with an optional arrow, a grey gap
 * that can carry a note, and a thin line. They are stateless and draw only what their props say.
 */
import type { ReactNode } from 'react';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { du } from '../../../platform/toolkit/screen';

const ROW_HEIGHT = 55;

export function RowArrow() {
  return (
    <svg width={du(14)} height={du(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke={TarvColors.lightGreyText} strokeWidth="2.4" />
    </svg>
  );
}

/** One white settings row with its bottom line: label, optional grey text and, when tappable, an arrow. */
export function SettingArrowRow(props: {
  label: string;
  right?: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
  rightColor?: string;
}) {
  // The arrow follows `onTap` unless the caller sets it, so a row without a handler, such as the
  // version row, has none.
  const { label, right, onTap, arrow = onTap !== undefined, rightColor = TarvColors.greyText } = props;
  // An undefined or empty `right` adds no element, so it leaves no extra gap.
  const content = (
    <>
      <span style={{ flex: 1, textAlign: 'left', fontSize: du(15), color: TarvColors.darkText }}>{label}</span>
      {right !== undefined && right !== '' ? (
        <span style={{ fontSize: du(14), color: rightColor }}>{right}</span>
      ) : null}
      {arrow ? <RowArrow /> : null}
    </>
  );
  // The bottom line counts within the row's height because of `border-box`, and `flex: 'none'`
  // keeps a column from squeezing the row.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: du(6),
    width: '100%',
    height: du(ROW_HEIGHT),
    padding: `0 ${du(15)}`,
    boxSizing: 'border-box',
    borderBottom: `1px solid ${TarvColors.hairline}`,
    background: TarvColors.white,
    flex: 'none',
  } as const;
  if (!onTap) return <div style={style}>{content}</div>;
  // `border: 'none'` must come before the spread: placed after it, the shorthand would also wipe
  // out the row's bottom line.
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', ...style }}>
      {content}
    </button>
  );
}

/** A grey gap between groups of rows. */
export function GreyGap(props: { height: number; children?: ReactNode }) {
  // The height is a minimum, so a note can enlarge the gap. A height of 0 with text still shows
  // the text and its padding; without children the padding is 0.
  return (
    <div
      style={{
        flex: 'none',
        minHeight: du(props.height),
        background: TarvColors.lightGreyFill,
        color: TarvColors.greyText,
        fontSize: du(13),
        padding: props.children ? `${du(8)} ${du(15)}` : 0,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

export function Hairline() {
  return <div style={{ flex: 'none', height: 1, background: TarvColors.hairline }} />;
}
