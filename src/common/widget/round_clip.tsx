import type { ReactNode } from 'react';
import { du } from '../../platform/toolkit/screen';

/** A square of `size` design units clipping its content (a picture) to a circle; it never shrinks in a row. */
export function RoundClip(props: { size: number; children: ReactNode; onTap?: () => void; label?: string }) {
  const { onTap } = props;
  return (
    <span
      role={onTap ? 'button' : undefined}
      aria-label={onTap ? props.label : undefined}
      onClick={onTap}
      style={{
        width: du(props.size),
        height: du(props.size),
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'inline-flex',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {props.children}
    </span>
  );
}
