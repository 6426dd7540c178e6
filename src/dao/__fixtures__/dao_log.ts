/** One ordered record of what a data-access call did around its request: overlay, stores, events, navigation. */
export const daoLog: string[] = [];

/** Returns the record so far and starts a new one. */
export function takeLog(): string[] {
  return daoLog.splice(0, daoLog.length);
}
