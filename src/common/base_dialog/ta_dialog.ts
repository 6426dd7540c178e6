import type { ReactNode } from 'react';
import { Nav } from '../../platform/toolkit/navigator';
import { TarvColors } from '../widget/tarv_colors';

/** What `TADialog.show` puts on screen: a view, or a builder handed the entry's own close. */
export type DialogView = ReactNode | ((close: (result?: unknown) => void) => ReactNode);

export interface TADialogOptions {
  /** Barrier colour; black at 54 % when none is given (web dialogs pass transparent). */
  barrierColor?: string;
}

/** The app's one way of showing a view as a modal dialog on the root navigator. */
export const TADialog = {
  /** Settles with the value the dialog is closed with (`Nav.back(result)`), undefined for a plain close. */
  show(view: DialogView, options: TADialogOptions = {}): Promise<unknown> {
    return Nav.showDialog((close) => (typeof view === 'function' ? view(close) : view), {
      barrierColor: options.barrierColor ?? TarvColors.barrier,
      barrierDismissible: true,
    });
  },
};
