import type { ComponentType } from 'react';

import type { RouteScreen } from '../core/routes';

/**
 * A screen for every name the route table attaches, and home, which the root screen draws as a
 * tab. Each build declares its whole table in one literal (index.ts, index.web.ts), so a screen
 * missing from it or a name the table does not know fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own props
export type ScreenTable = { readonly [Name in RouteScreen | 'LandingPage']: ComponentType<any> };

/**
 * The build's screens by name, looked up at run time by the navigator. Kept apart from the
 * table's modules, which import every screen.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own props
export const screens: Partial<Record<string, ComponentType<any>>> = {};

/** Registers the build's table, all of it at once. */
export function registerScreens(table: ScreenTable): void {
  Object.assign(screens, table);
}
