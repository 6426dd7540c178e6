import { createContext, type RefObject } from 'react';

/** The element a list frame scrolls (`CustomerSmartRefresh` provides its own), for the long lists inside it. */
export const ScrollerContext = createContext<RefObject<HTMLElement | null> | undefined>(undefined);
