import { type ComponentType, lazy } from 'react';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

/**
 * A part of the room drawn after the seats, from a chunk of its own (to be shown inside a `Suspense`). A chunk
 * that fails is asked for once more; one that cannot be had is reported and leaves its place empty, the room
 * stays.
 */
export function afterSeats<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load()
      .catch(() => load())
      .then(
        (component) => ({ default: component }),
        (e: unknown) => {
          ErrorZone.report(e);
          return { default: (() => null) as ComponentType<P> };
        },
      ),
  );
}
