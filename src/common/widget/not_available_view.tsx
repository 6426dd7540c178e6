import type { CSSProperties } from 'react';
import { du } from '../../platform/toolkit/screen';
import { TarvColors } from './tarv_colors';
import { TarvLayout } from './tarv_layout';

const MUTED_TEXT = '#666666';

/**
 * The body of a screen that is not built yet: "此页面暂未开放" and, when given, the way back. `name` tags the box
 * for tests and logs; it is never shown.
 */
export function NotAvailableView(props: { name: string; onBack?: () => void; style?: CSSProperties }) {
  const { onBack } = props;
  return (
    <div
      data-placeholder={props.name}
      style={{
        ...TarvLayout.centredColumn(12),
        color: TarvColors.greyText,
        fontSize: du(14),
        ...props.style,
      }}
    >
      <div style={{ fontSize: du(16), color: MUTED_TEXT }}>此页面暂未开放</div>
      {onBack ? (
        <button
          type="button"
          onClick={() => onBack()}
          style={{
            marginTop: du(8),
            padding: `${du(6)} ${du(20)}`,
            border: `1px solid ${TarvColors.hairline}`,
            borderRadius: du(16),
            background: TarvColors.white,
            color: MUTED_TEXT,
            fontSize: du(14),
          }}
        >
          返回
        </button>
      ) : null}
    </div>
  );
}
