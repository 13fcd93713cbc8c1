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

export function flattenRoutes(nodes: RouteNode[], parent = ''): Route[] {
  return nodes.flatMap((node) => {
    const pattern = joinPath(parent, node.path);
    const own: Route = { pattern, screen: node.screen, segments: splitPath(pattern) };
    return [own, ...flattenRoutes(node.children ?? [], pattern)];
  });
}

export const routes: Route[] = flattenRoutes(routeTree);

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
