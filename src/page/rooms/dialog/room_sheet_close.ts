import { Nav } from '../../../platform/toolkit/navigator';
import { useEntry } from '../../../platform/toolkit/navigator_view';

/** Closes the sheet the calling view is drawn in (not whatever happens to be on top). */
export function useSheetClose(): () => void {
  const entry = useEntry();
  return () => {
    if (entry) Nav.close(entry);
  };
}
