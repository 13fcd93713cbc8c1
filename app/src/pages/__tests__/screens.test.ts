import type { ComponentType } from 'react';

import { flattenRoutes, type Route } from '../../core/routes';
import { routeTree } from '../route_table';
import { screens } from '../screens';

type Screens = typeof screens;

/**
 * The web build's routes, resolved as that build resolves them in a module registry of its own,
 * with the device build's screens and the web's later scripts from that same registry.
 */
function webBuild(): { routes: Route[]; device: Screens; later: Record<string, ComponentType> } {
  let found: ReturnType<typeof webBuild> | undefined;
  jest.isolateModules(() => {
    jest.doMock('../home/tab_pages', () => jest.requireActual('../home/tab_pages.web'));
    jest.doMock('../screens', () => jest.requireActual('../screens.web'));
    found = {
      routes: flattenRoutes(jest.requireActual<{ routeTree: typeof routeTree }>('../route_table').routeTree),
      device: jest.requireActual<{ screens: Screens }>('../screens').screens,
      later: { ...jest.requireActual('../more_screens'), ...jest.requireActual('../home/tab_screens') },
    };
  });
  return found!;
}

// A screen left undefined (an import cycle, a name a build does not give) would only log
// "No screen for route" on a device.
test.each([
  ['device', () => flattenRoutes(routeTree)],
  ['web', () => webBuild().routes],
])('every route of the table has a screen in the %s build', (_, routes) => {
  expect(routes().filter((r) => !r.screen).map((r) => r.pattern)).toEqual([]);
});

test('on the web, every screen but the root comes later: the device build’s screen of the same route', () => {
  const { routes, device, later } = webBuild();
  expect(routes.filter((r) => !('load' in r.screen)).map((r) => r.pattern)).toEqual(['/']);
  const nameOf = new Map(Object.entries(screens).map(([name, screen]) => [screen, name]));
  const deviceNames = new Map(flattenRoutes(routeTree).map((r) => [r.pattern, nameOf.get(r.screen)]));
  for (const route of routes.filter((r) => 'load' in r.screen)) {
    // a lazy screen fetches the export of its own name from the later scripts
    const name = /^Lazy\((\w+)\)$/.exec(route.screen.displayName ?? '')?.[1] ?? '';
    expect([route.pattern, name]).toEqual([route.pattern, deviceNames.get(route.pattern)]);
    expect([name, later[name]]).toEqual([name, device[name as keyof Screens]]);
  }
});
