import type { NavigationState, PartialState } from '@react-navigation/native';

import { newRouteId, rootRouteParams, type RouteArgs, type RouteParams } from './navigation';
import { matchRoute, type Route } from './routes';

// The browser's address and the stack, for the web build only: the device has no address bar, so
// its bundle leaves this out (web_linking.ts).

/**
 * The screens a route sits under in the route table, for a page opened by its address: back from
 * "/project_cases/2/progress" goes to that project, not straight home.
 */
function ancestorsOf(path: string, route: Route): { name: string; params: RouteParams }[] {
  const concrete = path.split('/').filter(Boolean);
  const found: { name: string; params: RouteParams }[] = [];
  for (let k = 1; k < route.segments.length; k++) {
    const pattern = `/${route.segments.slice(0, k).join('/')}`;
    const at = `/${concrete.slice(0, k).join('/')}`;
    const matched = matchRoute(at);
    if (matched?.route.pattern !== pattern) continue;
    found.push({ name: pattern, params: { path: at, params: matched.params, args: {}, id: newRouteId() } });
  }
  return found;
}

// Browser URL <-> stack: the URL shows the route on top; a reload rebuilds root + that route.
export const webLinking = {
  prefixes: [] as string[],
  getPathFromState(state: NavigationState | PartialState<NavigationState>): string {
    const routes = state.routes ?? [];
    const top = routes[routes.length - 1];
    const params = top?.params as RouteParams | undefined;
    if (!params || params.path === '/') return '/';
    const query = Object.entries(params.args ?? {})
      .filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
      .join('&');
    return query ? `${params.path}?${query}` : params.path;
  },
  getStateFromPath(path: string): PartialState<NavigationState> | undefined {
    const [pathname = '', query = ''] = path.split('?');
    const root = { name: '/', params: rootRouteParams() };
    const match = matchRoute(pathname);
    if (!match || match.route.pattern === '/') {
      return { routes: [root] } as PartialState<NavigationState>;
    }
    const args: RouteArgs = {};
    for (const pair of query.split('&').filter(Boolean)) {
      const [k = '', v = ''] = pair.split('=').map((s) => decodeURIComponent(s));
      args[k] = /^-?\d+(\.\d+)?$|^(true|false)$/.test(v) ? JSON.parse(v) : v;
    }
    const params: RouteParams = { path: pathname, params: match.params, args, id: newRouteId() };
    return { routes: [root, ...ancestorsOf(pathname, match.route), { name: match.route.pattern, params }] } as PartialState<NavigationState>;
  },
};
