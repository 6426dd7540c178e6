import { type ReactNode, useEffect, useState } from 'react';
import { afterFrame } from '../../platform/toolkit/controller';

/** False until the frame that first shows the calling view has been drawn. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    afterFrame(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * Builds its children once the frame that first shows the surrounding screen has been drawn: parts a user does
 * not look at first (a chat, banners) keep out of the way of those they do (the seats).
 */
export function AfterFirstFrame(props: { children: ReactNode }) {
  return useAfterFirstFrame() ? props.children : null;
}
