import { createContext, type ReactNode, useContext, useEffect } from 'react';

/** What a tab page's slot offers: a page asks it to stay built while it is off screen. */
export interface KeepAliveSlot {
  requestKeepAlive(): void;
}

export const KeepAliveSlotContext = createContext<KeepAliveSlot | undefined>(undefined);

/** Keeps its child, with its state, alive while its tab page is off screen. */
export function KeepAliveWrapper(props: { children: ReactNode }) {
  const slot = useContext(KeepAliveSlotContext);
  // asked on the first build and held for the wrapper's lifetime
  useEffect(() => {
    slot?.requestKeepAlive();
  }, [slot]);
  return <>{props.children}</>;
}
