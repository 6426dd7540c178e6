import { Nav, type OpenOptions } from '../platform/toolkit/navigator';
import { type AppRouteArguments, type AppRouteName, type AppRouteParams, takesParams } from './app_routes';

/** What opening a route takes: its text parameters, its in-memory arguments, or nothing. */
export type RouteInput<N extends AppRouteName> = N extends keyof AppRouteParams
  ? [params: AppRouteParams[N]]
  : N extends keyof AppRouteArguments
    ? [args: AppRouteArguments[N]]
    : [];

function options<N extends AppRouteName>(name: N, input: RouteInput<N> | []): OpenOptions {
  const [given] = input;
  if (given === undefined) return {};
  if (!takesParams(name)) return { arguments: given };
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(given)) if (typeof v === 'string') params[k] = v;
  return { params };
}

/** The root navigator's opening steps, typed by route name: a name that is no route fails the type check. */
export const AppNav = {
  /** Opens a route on top; settles with the result it is closed with. */
  open<N extends AppRouteName>(name: N, ...input: RouteInput<N>): Promise<unknown> {
    return Nav.toNamed(name, options(name, input));
  },

  /** Replaces the top entry by a route. */
  replace<N extends AppRouteName>(name: N, ...input: RouteInput<N>): Promise<unknown> {
    return Nav.offNamed(name, options(name, input));
  },

  /** Clears the history and opens a route. */
  replaceAll<N extends AppRouteName>(name: N, ...input: RouteInput<N>): Promise<unknown> {
    return Nav.offAllNamed(name, options(name, input));
  },
};
