import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { locator } from './locator';
import { matchRoute, type ArgsParam, type Route, type RoutePath, type RoutePattern } from './routes';

/** Arguments as a route keeps them; what a route takes is checked where it is pushed. */
export type RouteArgs = Record<string, unknown>;

/** Params of every stack route: the concrete path, its path parameters and the arguments map. */
export interface RouteParams {
  path: string;
  params: Record<string, string>;
  args: RouteArgs;
  id: string;
}

type ParamList = Record<string, RouteParams>;

export const navigationRef = createNavigationContainerRef<ParamList>();

let nextId = 1;
const pendingResults = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();
let liveRoutes = new Map<string, RouteParams>();

function routeFor(path: string): { route: Route; params: RouteParams } | undefined {
  const match = matchRoute(path);
  if (!match) {
    console.log(`No screen for route ${path}`);
    return undefined;
  }
  return {
    route: match.route,
    params: { path, params: match.params, args: {}, id: String(nextId++) },
  };
}

function waitForResult(id: string): Promise<unknown> {
  return new Promise((resolve) => pendingResults.set(id, resolve));
}

export const navigation = {
  /**
   * Pushes a route of the table with the arguments it takes; resolves with the result it is
   * popped with.
   */
  toNamed<Path extends RoutePath>(path: Path, ...args: ArgsParam<Path>): Promise<unknown> {
    return navigation.pushLink(path, args[0] ?? {});
  },

  /** Replaces the route on top. */
  offNamed<Path extends RoutePath>(path: Path, ...args: ArgsParam<Path>): Promise<unknown> {
    return navigation.replaceLink(path, args[0] ?? {});
  },

  /**
   * Pushes a path that arrived from outside (an app link, a page's link), matched against the
   * table at run time. Unknown routes resolve undefined.
   */
  pushLink(path: string, args: RouteArgs = {}): Promise<unknown> {
    const target = routeFor(path);
    if (!target || !navigationRef.isReady()) return Promise.resolve(undefined);
    target.params.args = args;
    navigationRef.dispatch(StackActions.push(target.route.pattern, target.params));
    return waitForResult(target.params.id);
  },

  replaceLink(path: string, args: RouteArgs = {}): Promise<unknown> {
    const target = routeFor(path);
    if (!target || !navigationRef.isReady()) return Promise.resolve(undefined);
    target.params.args = args;
    navigationRef.dispatch(StackActions.replace(target.route.pattern, target.params));
    return waitForResult(target.params.id);
  },

  back(result?: unknown): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const top = navigationRef.getCurrentRoute();
    const id = (top?.params as RouteParams | undefined)?.id;
    if (id !== undefined && result !== undefined) results.set(id, result);
    navigationRef.dispatch(StackActions.pop());
  },

  /** Pops until the route with the given pattern is on top. */
  until(pattern: RoutePattern): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const index = state.routes.map((r) => r.name).lastIndexOf(pattern);
    if (index < 0 || index === state.routes.length - 1) return;
    navigationRef.dispatch(StackActions.pop(state.routes.length - 1 - index));
  },

  /** The concrete path of the route on top ("/" before the navigator is ready). */
  currentPath(): string {
    if (!navigationRef.isReady()) return '/';
    const params = navigationRef.getCurrentRoute()?.params as RouteParams | undefined;
    return params?.path ?? '/';
  },

  reset(path: string): void {
    const target = routeFor(path);
    if (!target || !navigationRef.isReady()) return;
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: target.route.pattern, params: target.params }] }),
    );
  },
};

export function rootRouteParams(): RouteParams {
  return { path: '/', params: {}, args: {}, id: '0' };
}

function collectRoutes(state: NavigationState | PartialState<NavigationState> | undefined, into: Map<string, RouteParams>) {
  for (const route of state?.routes ?? []) {
    if (route.key) into.set(route.key, route.params as RouteParams);
  }
}

/** Called on every navigation state change: disposes what removed routes owned, settles results. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const now = new Map<string, RouteParams>();
  collectRoutes(state, now);
  for (const [key, params] of liveRoutes) {
    if (now.has(key)) continue;
    locator.routeRemoved(key);
    const id = params?.id;
    if (id === undefined) continue;
    const resolve = pendingResults.get(id);
    pendingResults.delete(id);
    const result = results.get(id);
    results.delete(id);
    resolve?.(result);
  }
  liveRoutes = now;
}

locator.setOwnerSource(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));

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
    found.push({ name: pattern, params: { path: at, params: matched.params, args: {}, id: String(nextId++) } });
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
    const params: RouteParams = { path: pathname, params: match.params, args, id: String(nextId++) };
    return { routes: [root, ...ancestorsOf(pathname, match.route), { name: match.route.pattern, params }] } as PartialState<NavigationState>;
  },
};
