/*
 * Hooks over React Navigation's current route; a route without params reads as path '/' with empty
 * maps, so useRouteParams and useRouteArgs return an object either way.
 */
import { useRoute } from '@react-navigation/native';

import type { RouteArgs, RouteParams } from '../core/navigation';

/** The current route's concrete path, path parameters and arguments map. */
export function useRouteParams(): RouteParams {
  const route = useRoute();
  return (route.params as RouteParams | undefined) ?? { path: '/', params: {}, args: {}, id: '' };
}

export function useRouteArgs(): RouteArgs {
  return useRouteParams().args ?? {};
}

export function usePathParam(name: string): string | undefined {
  return useRouteParams().params?.[name];
}
