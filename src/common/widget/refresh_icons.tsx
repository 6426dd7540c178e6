/*
 * Draws one grey line icon as an inline SVG: the kind picks the path and a shared wrapper gives it
 * its size. The spinner also needs a keyframes rule in the document head, which is put there when
 * a spinner first renders.
 */
import { du } from '../../platform/toolkit/screen';

// The grey indicator icons of the refresh frame, drawn here.

export type RefreshIconKind = 'arrowDown' | 'arrowUp' | 'refresh' | 'done' | 'error' | 'spinner' | 'none';

const GREY = '#999999';
const SPIN_STYLE_ID = 'tarv-refresh-spin';

/**
 * The id lookup keeps it to one style element however many spinners render, and without a DOM it
 * does nothing.
 */
function ensureSpin(): void {
  if (typeof document === 'undefined' || document.getElementById(SPIN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = SPIN_STYLE_ID;
  style.textContent = '@keyframes tarv-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

export function RefreshIcon(props: { kind: RefreshIconKind }) {
  const { kind } = props;
  // The switch has no case for 'none'; leaving here is what lets the compiler see `body` as
  // assigned in the remaining kinds.
  if (kind === 'none') return null;
  // The paths use a 24-unit box, so at 18 design units a stroke of 2 shows as 1.5.
  const size = du(18);
  const common = { fill: 'none', stroke: GREY, strokeWidth: 2, strokeLinecap: 'round' as const };
  let body: JSX.Element;
  switch (kind) {
    case 'arrowDown':
      body = <path d="M12 4 V19 M6 13 L12 19 L18 13" {...common} />;
      break;
    case 'arrowUp':
      body = <path d="M12 20 V5 M6 11 L12 5 L18 11" {...common} />;
      break;
    case 'refresh':
      body = <path d="M19 12 A7 7 0 1 1 16.5 6.6 M17 3 V7 H13" {...common} />;
      break;
    case 'done':
      body = <path d="M5 12.5 L10 17.5 L19 7" {...common} />;
      break;
    case 'error':
      body = (
        <>
          <circle cx="12" cy="12" r="8.5" {...common} />
          <path d="M12 7.5 V13 M12 16 V16.5" {...common} />
        </>
      );
      break;
    case 'spinner':
      ensureSpin();
      body = <path d="M12 3.5 A8.5 8.5 0 1 1 3.5 12" {...common} />;
      break;
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={kind}
      style={kind === 'spinner' ? { animation: 'tarv-spin 0.8s linear infinite' } : undefined}
    >
      {body}
    </svg>
  );
}
