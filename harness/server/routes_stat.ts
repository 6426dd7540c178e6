// The statistics page: every report is a GET with query parameters only; the module ignores the answer but still
// reads the envelope, so it must be a success.
import { Envelope } from './envelope';
import type { RouteModule } from './route_table';

export const RoutesStat: RouteModule = {
  register(table) {
    table.add('stat', 'GET', '', () => ({ json: Envelope.ok(null) }));
  },
};
