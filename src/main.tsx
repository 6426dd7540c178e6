import { RouteChunks } from './routes/route_chunks';

// The start-up code is fetched at once and run in two tasks of its own after this small entry, so that no
// evaluation holds the page for long (the page's own splash picture is on screen meanwhile): the view library,
// then the rest, which then starts.
RouteChunks.prefetch(['src/routes/tarv_main.tsx'], { schedule: (step) => step() });
import('react-dom/client')
  .then(() => import('./routes/tarv_main'))
  .then(({ main }) => main({ root: document.getElementById('root') }))
  .catch((e: unknown) => window.reportError(e));
