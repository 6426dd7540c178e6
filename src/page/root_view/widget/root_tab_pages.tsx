import { observer } from 'mobx-react-lite';
import { type ReactNode, startTransition, useEffect, useMemo, useState } from 'react';
import { KeepAliveSlotContext } from '../../../common/widget/keep_alive_wrapper';
import type { TabController } from '../../../common/widget/tab_controller';
import { onNextFrame } from '../../../platform/toolkit/controller';
import { InSightWhen } from '../../../platform/toolkit/navigator_view';

/** Tab pages that are built: the selected one and those that asked to be kept alive. */
export function builtTabPages(count: number, index: number, kept: ReadonlySet<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) if (i === index || kept.has(i)) out.push(i);
  return out;
}

/**
 * The root screen's tab pages, stacked. They cannot be swiped: only the tab bar changes the page. A page is built
 * when first selected and dropped when left, unless it is wrapped in a `KeepAliveWrapper`. The bar shows the tap in
 * the next frame while the page shown so far stays: a kept page is shown in the frame after, one not built yet is
 * built in a transition, which React does in slices between frames (on the screen's first build, the frame alone).
 */
export const RootTabPages = observer(function RootTabPages(props: {
  controller: TabController;
  pages: ReactNode[];
  /** Built with the pages, ahead of them (the pages' own set-up). */
  beforePages?: ReactNode;
}) {
  const { controller, pages, beforePages } = props;
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  // the page on screen: the selected one once it is built
  const [shown, setShown] = useState<number | undefined>(undefined);
  const count = pages.length;
  const slots = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => ({
        requestKeepAlive: () => setKept((k) => (k.has(i) ? k : new Set([...k, i]))),
      })),
    [count],
  );
  const index = controller.index;
  // The tap's frame draws the bar alone. A kept page follows in the next frame (showing it repaints the whole
  // page); one not built yet is built in a transition.
  const keptIndex = kept.has(index);
  useEffect(() => {
    if (index === shown) return;
    if (!keptIndex) {
      startTransition(() => setShown(index));
      return;
    }
    return onNextFrame(() => setShown(index));
  }, [index, shown, keptIndex]);
  const visible = shown;
  const built = new Set(builtTabPages(count, visible ?? -1, kept));
  return (
    <div data-widget="RootTabPages" style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
      {visible !== undefined ? beforePages : null}
      {pages.map((page, i) =>
        built.has(i) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
            key={i}
            data-tab-page={i}
            aria-hidden={i !== visible}
            // a tab left keeps its state but is neither laid out nor painted, and its animations see it off screen
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === visible ? 'visible' : 'hidden',
              contentVisibility: i === visible ? undefined : 'hidden',
            }}
          >
            <KeepAliveSlotContext.Provider value={slots[i]}>
              <InSightWhen inSight={i === visible}>{page}</InSightWhen>
            </KeepAliveSlotContext.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
});
