import type { ComponentType } from 'react';

import type { LazyScreen } from '../../core/lazy_screen';
import { routes } from '../../core/routes';
import '../index';
import { screens } from '../screens';

/** The web build's registry, filled in a module registry of its own. */
function webBuild(): { registry: typeof screens; lazy: Record<string, LazyScreen<object>> } {
  let registry: typeof screens = {};
  let lazy: Record<string, LazyScreen<object>> = {};
  jest.isolateModules(() => {
    // as the web build resolves it
    jest.doMock('../home/tab_pages', () => jest.requireActual('../home/tab_pages.web'));
    lazy = jest.requireActual('../index.web').lazyScreens;
    registry = jest.requireActual('../screens').screens;
  });
  return { registry, lazy };
}

// A declared route without a screen would only log "No screen for route" on a device.
test.each([
  ['device', () => screens],
  ['web', () => webBuild().registry],
])('every route of the table has a registered screen in the %s build', (_, registry) => {
  const found = registry();
  const missing = routes.filter((r) => found[r.screen] === undefined).map((r) => `${r.pattern} → ${r.screen}`);
  expect(missing).toEqual([]);
});

test('on the web, every screen but the root and home comes later: the case list with the tabs, the rest from the one script of the others', () => {
  const { registry, lazy } = webBuild();
  const later = Object.keys(registry).filter((name) => name in lazy);
  expect(Object.keys(registry).filter((name) => !later.includes(name) && !('load' in registry[name]!)).sort()).toEqual(['LandingPage', 'RootPage']);
  // what each of them fetches: the device build's screen of the same name
  const more: Record<string, ComponentType> = jest.requireActual('../more_screens');
  for (const name of later) expect([name, more[name]]).toEqual([name, screens[name]]);
  const tabs: Record<string, ComponentType> = jest.requireActual('../home/tab_screens');
  expect(tabs.CaseListPage).toBe(screens.CaseListPage);
});
