import type { ComponentType } from 'react';

// The route table's machinery. The table itself, a tree of paths and the screens they show, is
// the pages layer's (pages/route_table.ts): the navigator is handed it at start-up, and its types
// reach here through `RegisteredRoutes`, so core never imports a screen.

/** A screen of the table; it reads its path parameters and arguments from the route. */
export type ScreenComponent = ComponentType<object>;

/** A route as the table declares it: a child's full path is its parent's followed by its own. */
export interface RouteNode {
  readonly path: string;
  readonly screen: ScreenComponent;
  /** What the route is pushed with, for the type checker only (see `takes`). */
  readonly args?: object;
  readonly children?: readonly RouteNode[];
}

/** Marks the arguments a route takes: a type only, nothing is kept at run time. */
export function takes<Args extends object>(): Args {
  return undefined as unknown as Args;
}

export interface Route {
  /** Full path pattern, e.g. "/project_cases/:pk/quotations/:pk/accept". */
  pattern: string;
  screen: ScreenComponent;
  segments: string[];
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export function joinPath(parent: string, child: string): string {
  return (parent + child).replace(/\/{2,}/g, '/');
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function flattenRoutes(nodes: readonly RouteNode[], parent = ''): Route[] {
  return nodes.flatMap((node) => {
    const pattern = joinPath(parent, node.path);
    const own: Route = { pattern, screen: node.screen, segments: splitPath(pattern) };
    return [own, ...flattenRoutes(node.children ?? [], pattern)];
  });
}

let table: Route[] = [];

/** Takes the app's route tree (the navigator does, as it starts); returns its routes. */
export function setRouteTree(tree: readonly RouteNode[]): Route[] {
  table = flattenRoutes(tree);
  return table;
}

/** The routes of the tree the navigator was handed, in declaration order. */
export function currentRoutes(): readonly Route[] {
  return table;
}

// ------------------------------------------------------------------ the table's types

type Collapse<S extends string> = S extends `${infer A}//${infer B}` ? Collapse<`${A}/${B}`> : S;

type Flat<Nodes, Parent extends string> = Nodes extends readonly [infer Head, ...infer Tail]
  ? FlatNode<Head, Parent> | Flat<Tail, Parent>
  : never;

type FlatNode<Node, Parent extends string> = Node extends { readonly path: infer Own extends string }
  ?
      | { pattern: Collapse<`${Parent}${Own}`>; args: Node extends { readonly args: infer Args } ? Args : NoArgs }
      | (Node extends { readonly children: infer Children } ? Flat<Children, Collapse<`${Parent}${Own}`>> : never)
  : never;

/** What a route without arguments is pushed with: nothing. */
export type NoArgs = Record<string, never>;

/**
 * The app's route tree as the type checker sees it. The pages layer fills it in by declaration
 * merging (`declare module '…/core/routes'` beside the table), as a library's typed routes are
 * declared by the app that uses it; until then no path type-checks.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RegisteredRoutes {}

type Tree = RegisteredRoutes extends { readonly tree: infer T } ? T : readonly [];

type Entry = Flat<Tree, ''>;

/** Every pattern of the table, e.g. "/project_cases/:pk/info". */
export type RoutePattern = Entry['pattern'];

/** The concrete paths of a pattern: each ":name" segment is a number (every key is one). */
type PathOf<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${number}/${PathOf<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${number}`
    : P;

/** Every concrete path a screen may push, e.g. `/project_cases/${number}/info`. */
export type RoutePath = { [P in RoutePattern]: PathOf<P> }[RoutePattern];

/** The arguments of the route a concrete path leads to. */
export type ArgsOf<Path extends RoutePath> = {
  [P in RoutePattern]: Path extends PathOf<P> ? Extract<Entry, { pattern: P }>['args'] : never;
}[RoutePattern];

/** The arguments as a parameter list: optional when the route needs none. */
export type ArgsParam<Path extends RoutePath> = NoArgs extends ArgsOf<Path> ? [args?: ArgsOf<Path>] : [args: ArgsOf<Path>];

/**
 * Finds the route for a concrete path. Parameters are matched by name; when a pattern holds the
 * same name twice, the last occurrence wins (the accept and reject screens get the quotation key).
 */
export function matchRoute(path: string, routes: readonly Route[] = table): RouteMatch | undefined {
  const segments = splitPath(path.split(/[?#]/)[0] ?? '');
  for (const route of routes) {
    if (route.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const ok = route.segments.every((seg, i) => {
      if (seg.startsWith(':')) {
        params[seg.slice(1)] = safeDecode(segments[i]!);
        return true;
      }
      return seg === segments[i];
    });
    if (ok) return { route, params };
  }
  return undefined;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
