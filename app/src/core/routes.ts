import { routeTree, type RouteNode } from './route_table';

export interface Route {
  /** Full path pattern, e.g. "/project_cases/:pk/quotations/:pk/accept". */
  pattern: string;
  screen: string;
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

export const routes: Route[] = flattenRoutes(routeTree);

// ------------------------------------------------------------------ the table's types

type Collapse<S extends string> = S extends `${infer A}//${infer B}` ? Collapse<`${A}/${B}`> : S;

type Flat<Nodes, Parent extends string> = Nodes extends readonly [infer Head, ...infer Tail]
  ? FlatNode<Head, Parent> | Flat<Tail, Parent>
  : never;

type FlatNode<Node, Parent extends string> = Node extends { readonly path: infer Own extends string; readonly screen: infer Screen }
  ?
      | { pattern: Collapse<`${Parent}${Own}`>; screen: Screen; args: Node extends { readonly args: infer Args } ? Args : NoArgs }
      | (Node extends { readonly children: infer Children } ? Flat<Children, Collapse<`${Parent}${Own}`>> : never)
  : never;

/** What a route without arguments is pushed with: nothing. */
export type NoArgs = Record<string, never>;

type Entry = Flat<typeof routeTree, ''>;

/** Every pattern of the table, e.g. "/project_cases/:pk/info". */
export type RoutePattern = Entry['pattern'];

/** Every screen name the table attaches. */
export type RouteScreen = Entry['screen'];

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
export function matchRoute(path: string, table: Route[] = routes): RouteMatch | undefined {
  const segments = splitPath(path.split(/[?#]/)[0] ?? '');
  for (const route of table) {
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
