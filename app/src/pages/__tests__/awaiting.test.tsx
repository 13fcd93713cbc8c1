/*
 * Follows the list of things a signed-in client still has to answer, from the personal page to the
 * screen where each is dealt with and back. openMine signs in, installs the client answers and
 * opens tab 4. It returns the record of requested paths and a mutable server object. A test
 * shortens server.list to stand for an answered item, goes back, and expects the badge on the tab
 * to follow the new list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { requestsSettled, serveApi } from '../../../test/fake_api';
import { renderApp } from '../../../test/harness';
import { projectJson } from '../../../test/project_fixture';
import { navigation } from '../../core/navigation';
import type { AuthService } from '../../services/auth_service';

afterEach(() => jest.restoreAllMocks());

/**
 * Fields that do not belong to a kind are null: a quotation has an amount, a visit a visiting
 * time, a checklist item a start date but no contractor name. The extra fields are spread last, so
 * they override the defaults.
 */
const item = (kind: string, itemId: number, extra: Record<string, unknown> = {}) => ({
  kind,
  project_id: 7,
  address: '觀塘 麗港城 5期 18座 20樓 A室',
  item_id: itemId,
  title: kind === 'quotation' ? '報價單' : kind === 'visit' ? '上門時間' : '確認廚櫃設計圖',
  cfu_name: kind === 'checklist' ? null : '李志強',
  amount: kind === 'quotation' ? 157560 : null,
  visiting_time: kind === 'visit' ? '2024-03-05T06:05:00Z' : null,
  start_date: kind === 'checklist' ? '2024-03-01T02:00:00Z' : null,
  since: '2024-03-01T02:00:00Z',
  ...extra,
});
const page = (...results: object[]) => ({ count: results.length, next: null, previous: null, results });

/** Tab 4 signed in; the awaiting list answers `server.list`, which a test changes as answers happen. */
async function openMine(lists: object[]) {
  const app = await renderApp({ token: 'k-1' });
  const served: string[] = [];
  // The handler reads the list from this object at each request, so assigning server.list changes
  // the next answer without installing a new handler.
  const server = { list: lists[0] };
  serveApi(
    'client',
    ({ path }) => {
      served.push(path);
      if (path === '/api/clientapp/awaiting/') return { status: 200, data: server.list };
      if (path === '/api/clientapp/cases/') return { status: 200, data: page() };
      if (path === '/api/clientapp/cases/7') return { status: 200, data: projectJson(7) };
      if (path === '/api/clientapp/cases/7/actions/') return { status: 200, data: [] };
      return { status: 404, data: {} };
    },
    'get',
  );
  fireEvent.press(screen.getByTestId('tab-4'));
  await screen.findByTestId('my-project-page');
  // Lets the requests started by opening the tab finish inside act, so their state updates land
  // before the test goes on.
  await act(requestsSettled);
  return { ...app, served, server };
}

describe('what awaits the client', () => {
  test('the personal page lists each item in its own words, and the tab counts them', async () => {
    await openMine([page(item('quotation', 31), item('visit', 3), item('checklist', 12))]);
    const section = await screen.findByTestId('awaiting-section');
    expect(within(section).getByText('待你處理 (3)')).toBeTruthy();
    expect(screen.getByTestId('awaiting-quotation-31')).toHaveTextContent(/李志強 報價單 \$ 157,560\.00 待確認/);
    // The time is given in UTC and shown in Hong Kong time: 06:05Z plus eight hours is 14:05, or
    // 2:05 in the afternoon.
    expect(screen.getByTestId('awaiting-visit-3')).toHaveTextContent(/李志強 上門時間 3月5日 下午2時5分 待確認/);
    expect(screen.getByTestId('awaiting-checklist-12')).toHaveTextContent(/確認廚櫃設計圖（3月1日開始）/);
    expect(within(screen.getByTestId('tab-4')).getByTestId('awaiting-badge')).toHaveTextContent('3');
  });

  test.each([
    ['a quotation', 'awaiting-quotation-31', 'project-quotation-page', '/project_cases/7/quotations'],
    ['a checklist item', 'awaiting-checklist-12', 'project-progress-page', '/project_cases/7/progress'],
  ])('%s leads to the screen where it is answered; back there the list is asked again', async (_name, row, screenId, path) => {
    const { served, server } = await openMine([page(item('quotation', 31), item('checklist', 12))]);
    fireEvent.press(await screen.findByTestId(row));
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    await act(requestsSettled);
    expect(navigation.currentPath()).toBe(path);
    // A checklist item opens on the checklist, where it is ticked.
    expect(screen.queryByTestId('checklist') !== null).toBe(screenId === 'project-progress-page');
    // Answered there: the server's list is shorter, and coming back asks for it again.
    server.list = page(item('checklist', 12));
    // Counted before going back. The later count must exceed it, which shows that the shorter list
    // came from a new request and not from local removal.
    const asked = served.filter((p) => p === '/api/clientapp/awaiting/').length;
    act(() => navigation.back());
    // The badge is looked up inside the tab button, and the wait covers the time the repeated
    // request takes. The count goes from 2 to 1.
    await waitFor(() => expect(within(screen.getByTestId('tab-4')).getByTestId('awaiting-badge')).toHaveTextContent('1'));
    expect(served.filter((p) => p === '/api/clientapp/awaiting/').length).toBeGreaterThan(asked);
    expect(screen.queryByTestId('awaiting-quotation-31')).toBeNull();
  });

  test('signing out clears the count', async () => {
    const { auth } = await openMine([page(item('visit', 3))]);
    expect(await screen.findByTestId('awaiting-section')).toBeTruthy();
    await act(() => (auth as AuthService).logout());
    expect(screen.queryByTestId('awaiting-badge')).toBeNull();
  });
});
