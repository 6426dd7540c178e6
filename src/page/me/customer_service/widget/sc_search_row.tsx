import type { ReactNode } from 'react';
import { TarvColors } from '../../../../common/widget/tarv_colors';
import { du } from '../../../../platform/toolkit/screen';

/** The search field and its "搜索" button, on white. */
export function SCSearchRow(props: { field: ReactNode; onSearch: () => void }) {
  return (
    <div
      data-part="search-row"
      style={{ display: 'flex', alignItems: 'center', padding: `${du(10)} ${du(15)}`, background: TarvColors.white }}
    >
      {props.field}
      <button
        type="button"
        onClick={props.onSearch}
        style={{
          flex: 'none',
          marginLeft: du(12),
          border: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: du(15),
          color: TarvColors.darkText,
          cursor: 'pointer',
        }}
      >
        搜索
      </button>
    </div>
  );
}

/** A tap on an empty part of a page moves the focus away, which takes the keyboard down. */
export function dropFocusOnEmptyTap(e: { target: EventTarget | null }): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && e.target !== active) active.blur();
}
