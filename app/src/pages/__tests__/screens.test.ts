import { routes } from '../../core/routes';
import '../index';
import { screens } from '../screens';

// A declared route without a screen would only log "No screen for route" on a device.
test('every route of the table has a registered screen', () => {
  const missing = routes.filter((r) => screens[r.screen] === undefined).map((r) => `${r.pattern} → ${r.screen}`);
  expect(missing).toEqual([]);
});
