import { createNavigationContainerRef, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { locator } from './locator';
import { matchRoute, type ArgsParam, type Route, type RoutePath, type RoutePattern } from './routes';

/** Arguments as a route keeps them; what a route takes is checked where it is pushed. */
export type RouteArgs = Record<string, unknown>;

/** Params of every stack route: the concrete path, its path parameters and the arguments map. */
export interface RouteParams {
  path: string;
  params: Record<string, string>;
  args: RouteArgs;
  /**
   * Links a route to its waiting caller. It is separate from the navigator's route key, which
   * identifies the owner of controllers.
   */
  id: string;
}

type ParamList = Record<string, RouteParams>;

export const navigationRef = createNavigationContainerRef<ParamList>();

let nextId = 1;

/** A fresh id for a route's params: results are handed back by it. */
export function newRouteId(): string {
  return String(nextId++);
}

const pendingResults = new Map<string, (result: unknown) => void>();
/**
 * Results wait here between back and the state change that removes the route.
 */
const results = new Map<string, unknown>();
/**
 * Routes of the last seen state by navigator key; comparing it with the next state reveals
 * removals.
 */
let liveRoutes = new Map<string, RouteParams>();

function routeFor(path: string): { route: Route; params: RouteParams } | undefined {
  const match = matchRoute(path);
  if (!match) {
    console.log(`No screen for route ${path}`);
    return undefined;
  }
  return {
    route: match.route,
    params: { path, params: match.params, args: {}, id: newRouteId() },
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
    // With nothing beneath the top route this does nothing, and the result is dropped.
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const top = navigationRef.getCurrentRoute();
    const id = (top?.params as RouteParams | undefined)?.id;
    // Must be stored before the pop, since the removal handler reads it. An undefined result needs
    // no entry: a missing one resolves to undefined as well.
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
  // The first call finds this map empty and merely records the routes. Later, pushing over a route
  // keeps its key in the state, so a covered route is not treated as removed.
  for (const [key, params] of liveRoutes) {
    if (now.has(key)) continue;
    // Disposal comes before resolving, so the caller continues after the route's controllers have
    // been closed.
    locator.routeRemoved(key);
    const id = params?.id;
    if (id === undefined) continue;
    const resolve = pendingResults.get(id);
    pendingResults.delete(id);
    const result = results.get(id);
    results.delete(id);
    // The root, a reset route and one rebuilt from a URL have no waiting caller, hence the
    // optional call.
    resolve?.(result);
  }
  liveRoutes = now;
}

// Uses the same key that the removal handler passes to routeRemoved; the two must agree for
// disposal to work. Before the navigator is ready there is no owner, so an instance looked up then
// is not tied to a route.
locator.setOwnerSource(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));
