// Flex shapes that recur across the screens, as style records to spread into a box's style.
import type { CSSProperties } from 'react';
import { du } from '../../platform/toolkit/screen';

export const TarvLayout = {
  /** Children in a column, centred both ways, `gap` design units apart; fills its flex parent. */
  centredColumn(gap = 0): CSSProperties {
    return {
      flex: 1,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: du(gap),
    };
  },

  /** One line of content centred in a box of its own size. */
  centredLine: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
  } satisfies CSSProperties,
} as const;
