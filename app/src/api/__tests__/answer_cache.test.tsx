/*
 * Checks which answers are kept for reading offline and what the screens do with them. A table
 * tests the path rule alone; the other tests walk the rendered app over a fake network that can be
 * switched off midway. Each reads a project online first, then cuts the network and opens it
 * again, so what shows offline can only come from what was kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { serveApi } from '../../../test/fake_api';
import { renderApp } from '../../../test/harness';
import { open, projectJson } from '../../../test/project_fixture';
import { navigation } from '../../core/navigation';
import { isReadableOffline } from '../answer_cache';
import { connection } from '../connection_state';

jest.setTimeout(15_000); // one test walks six screens online and off: 2 s alone, twice that on a busy machine

// The connection state is shared by the whole module, and a test may end with the network down;
// this keeps that from carrying over into the next.
afterEach(() => {
  jest.restoreAllMocks();
  connection.reached();
});

// The query string counts: the candidates' list of a case is kept, its ?page=2 is not, and neither
// is a single candidate.
test.each([
  ['/api/clientapp/cases/', true],
  ['/api/clientapp/cases/5', true],
  ['/api/clientapp/cases/5/actions/', true],
  ['/api/clientapp/cases/5/cfus/', true],
  ['/api/clientapp/awaiting/', true],
  ['/api/clientapp/users/me/', true],
  ['/api/clientapp/login/', false],
  ['/api/clientapp/login/request/', false],
  ['/api/clientapp/notifications/', false],
  ['/api/clientapp/cases/5/cfus/?page=2', false],
  ['/api/clientapp/cfus/31/', false],
])('%s is kept for reading offline: %p', (path, kept) => {
  expect(isReadableOffline(path)).toBe(kept);
});

const candidate = { id: 31, name: '陳大文', status: 'C', status_str: '待確認上門時間', visiting_time: '2024-03-08T06:00:00Z', quotation: [] };

/** The network as the transports meet it: answers by path while up, refusing everything while down. */
function network(answers: Record<string, unknown>) {
  // The caller gets this same object, so setting up to false takes effect from the next request
  // on.
  const state = { up: true, asked: [] as string[] };
  const server = ({ method, path }: { method: string; path: string }) => {
    // Recorded before the up check, so requests refused while offline are listed too.
    state.asked.push(`${method} ${path}`);
    if (!state.up) return 'offline' as const;
    // Paths match exactly, trailing slash included; anything not listed is answered with 404,
    // which is a reply and not a lost connection.
    if (path in answers) return { status: 200, data: answers[path] };
    return { status: 404, data: { detail: 'not found' } };
  };
  // Both transports share one handler, so a single switch cuts them together.
  serveApi('client', server);
  serveApi('website', server);
  return state;
}

test('a project read once stays readable offline, marked 離線 with its age; answering says a connection is needed', async () => {
  await renderApp({ token: 'k-1' });
  const net = network({ '/api/clientapp/cases/5': projectJson(5), '/api/clientapp/cases/5/cfus/': { count: 1, next: null, previous: null, results: [candidate] } });
  await open('/project_cases/5');
  expect(await screen.findByTestId('project-card')).toBeTruthy();
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  await open('/project_cases/5/quotations');
  await screen.findByTestId('cfu-card-31');
  // One step back for each of the two screens opened, so the project is opened afresh once the
  // network is down.
  act(() => navigation.back());
  act(() => navigation.back());

  net.up = false;
  await open('/project_cases/5');
  expect(await screen.findByTestId('project-card')).toHaveTextContent(/工程編號: 5/);
  // The clock is not fixed, so the age is matched by its shape and not by a set time.
  expect(screen.getByTestId('offline-banner')).toHaveTextContent(/離線 · 最後更新 \d+月\d+日 [上下]午\d+時\d+分$/);

  // Never asked for offline, nothing to show: the screen stays as it was.
  await open('/project_cases/6');
  expect(screen.queryByText('工程編號: 6')).toBeNull();
  act(() => navigation.back());

  // The candidates were read online before; offline they show, and an answer needs the network.
  fireEvent.press(screen.getByTestId('quotations-more'));
  expect(await screen.findByTestId('cfu-card-31')).toBeTruthy();
  // Several screens of the stack can be mounted at once, each with a banner, so getByTestId could
  // fail on a duplicate.
  expect(screen.getAllByTestId('offline-banner').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('visit-accept-31'));
  expect(await screen.findByText('離線中：提交答覆需要網絡連線')).toBeTruthy();

  net.up = true;
  act(() => navigation.back());
  await open('/project_cases/5');
  // The banner has to be gone from every mounted screen, not just the top one.
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});

test('signing out forgets what was kept for the next client', async () => {
  const { auth } = await renderApp({ token: 'k-1' });
  const net = network({ '/api/clientapp/cases/5': projectJson(5) });
  await open('/project_cases/5');
  await screen.findByTestId('project-card');
  act(() => navigation.back());
  // Sign-out is awaited while the network is still up; only then is it cut, so the reopened
  // project has no server to come from.
  await act(() => auth.logout());
  net.up = false;
  await open('/project_cases/5');
  expect(screen.queryByText('工程編號: 5')).toBeNull();
});
