/*
 * Opens tab 4 as a signed-in user and checks the personal page and its project cards. openMyPage
 * serves the profile and the project list from a table of answers that a test may change between
 * reloads, and counts the requests per path. The header, list, pull to refresh and avatar are
 * checked first, then the cards with their stage, date and tap behaviour, and last a card rendered
 * by itself with a wrong object.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from '../../../test/harness';
import { projectJson } from '../../../test/project_fixture';
import { requestsSettled, serveApi } from '../../../test/fake_api';
import { ProjectItemCard } from '../../components/project_item_card';
import { ProjectController } from '../../controllers/project_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { ProjectCase } from '../../models/project_case';
import { analyticsRecorder } from '../../platform/analytics';
import { imagePicker } from '../../platform/image_picker';
import { AuthService } from '../../services/auth_service';

/**
 * The extra fields are spread last, so a test can replace a default or blank it with undefined.
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  address: `太古城 ${id}座`,
  progress: 'quotation',
  contacted_client: true,
  updates_count: 3,
  modified: '2024-03-05T23:30:00Z',
  ...extra,
});
const page = (...cases: object[]) => ({ count: cases.length, next: null, previous: null, results: cases });
const me = { name: '陳大文', tel: '91234567', email: 'tai@example.com', avatar: null };

// Icons are hidden from assistive technology, and so from default queries.
const hidden = { includeHiddenElements: true };

type Answer = { status: number; data: unknown };

/** Tab 4 signed in, with the client API answering the profile and the project list as given. */
async function openMyPage({ cases = page(project(1)) as unknown, profile = me as unknown } = {}) {
  const app = await renderApp({ token: 'k-1' });
  const requests: string[] = [];
  // Looked up at the time of each request, so a test that changes an entry decides what the next
  // reload receives.
  const answers: Record<string, Answer> = {
    '/api/clientapp/cases/': { status: 200, data: cases },
    '/api/clientapp/users/me/': { status: 202, data: { profile } },
  };
  serveApi(
    'client',
    ({ path }) => {
      // Recorded before the lookup, so requests for paths without an answer are counted too. Those
      // get a 404.
      requests.push(path);
      return answers[path] ?? { status: 404, data: {} };
    },
    'get',
  );
  // The answers must be in place before this press, because opening the tab starts both requests.
  fireEvent.press(screen.getByTestId('tab-4'));
  await screen.findByTestId('my-project-page');
  await act(requestsSettled);
  const count = (path: string) => requests.filter((p) => p === path).length;
  return { ...app, answers, count };
}

const refresh = () =>
  act(async () => {
    // Calls the handler of the scroll view's refresh control directly, as if the user had pulled
    // the list. Awaiting it inside act applies the new list before the test goes on.
    await screen.getByTestId('my-project-scroll').props.refreshControl.props.onRefresh();
    await requestsSettled();
  });

afterEach(() => jest.restoreAllMocks());

describe('personal page', () => {
  test('opening loads the profile and the projects once each, registers its controller and reports My_Index', async () => {
    const { count } = await openMyPage({ cases: page(project(2), project(1)) });
    expect(await screen.findByTestId('project-card-2')).toBeTruthy();
    expect(screen.getByTestId('my-name')).toHaveTextContent('陳大文');
    expect(screen.getByTestId('my-email')).toHaveTextContent('tai@example.com');
    expect(screen.getByTestId('my-phone')).toHaveTextContent('+852 91234567');
    // The order received, not sorted.
    const ids = within(screen.getByTestId('project-list'))
      .getAllByTestId(/^project-card-/)
      .map((c) => c.props.testID);
    // 2 comes before 1 as in the answer. Sorting by id would turn them round.
    expect(ids).toEqual(['project-card-2', 'project-card-1']);
    expect(count('/api/clientapp/cases/')).toBe(1);
    expect(count('/api/clientapp/users/me/')).toBe(1);
    expect(locator.find(ProjectController).projectCases?.cases).toHaveLength(2);
    // A single opening leaves two records under one name, the screen view first and then the
    // event.
    expect(analyticsRecorder.filter((r) => r.name === 'My_Index').map((r) => r.kind)).toEqual(['screen_view', 'event']);
  });

  test('a page that never loaded shows the placeholder header and the empty-list text', async () => {
    const app = await renderApp({ token: 'k-1' });
    // Every client GET now fails as if there were no connection, so neither the profile nor the
    // list ever arrives.
    serveApi('client', () => 'offline', 'get');
    fireEvent.press(screen.getByTestId('tab-4'));
    await screen.findByTestId('my-project-page');
    await act(requestsSettled);
    expect(app.auth.profile).toBeNull();
    expect(screen.getByTestId('avatar-icon', hidden)).toBeTruthy();
    expect(screen.getByTestId('my-name')).toHaveTextContent('');
    // An unknown e-mail is shown as N/A, while the name and the phone are left blank.
    expect(screen.getByTestId('my-email')).toHaveTextContent('N/A');
    expect(screen.getByTestId('my-phone')).toHaveTextContent('');
    // This text belongs to a list that never loaded. A list that loaded with zero projects must
    // not show it, as the next test checks.
    expect(screen.getByText('您暫時未有任何工程/報價查詢')).toBeTruthy();
  });

  test('zero projects show neither the empty-list text nor a card', async () => {
    await openMyPage({ cases: page() });
    await waitFor(() => expect(screen.getByTestId('project-list')).toBeTruthy());
    expect(screen.queryByText('您暫時未有任何工程/報價查詢')).toBeNull();
    expect(screen.queryAllByTestId(/^project-card-/)).toHaveLength(0);
  });

  test('pulling reloads only the list; a failed reload keeps the cards shown', async () => {
    const { answers, count } = await openMyPage();
    await screen.findByTestId('project-card-1');
    answers['/api/clientapp/cases/'] = { status: 200, data: page(project(1), project(9)) };
    await refresh();
    expect(screen.getByTestId('project-card-9')).toBeTruthy();
    // The reload fails after project 9 has been shown. The old list must stay in place, and the
    // spinner must still end, so refreshing reads false below.
    answers['/api/clientapp/cases/'] = { status: 404, data: { detail: 'Not found.' } };
    await refresh();
    expect(screen.getByTestId('project-card-9')).toBeTruthy();
    expect(screen.getByTestId('my-project-scroll').props.refreshControl.props.refreshing).toBe(false);
    // One request from opening the page and one from each of the two pulls. The profile stays at
    // one because pulling does not ask for it again.
    expect(count('/api/clientapp/cases/')).toBe(3);
    expect(count('/api/clientapp/users/me/')).toBe(1);
  });

  test('an avatar URL replaces the icon', async () => {
    await openMyPage({ profile: { ...me, avatar: 'https://img.example/me.jpg' } });
    const image = await screen.findByTestId('avatar-image');
    expect(image.props.source).toEqual({ uri: 'https://img.example/me.jpg' });
    expect(screen.queryByTestId('avatar-icon', hidden)).toBeNull();
  });

  // The third column is the full list of upload calls, each with its arguments: [['blob:photo-1']]
  // means one call with one path, and [] means none.
  test.each([
    ['a chosen photo is uploaded', 'blob:photo-1', [['blob:photo-1']]],
    ['a cancelled picker sends nothing', null, []],
  ])('%s', async (_name, picked, uploads) => {
    await openMyPage();
    await screen.findByTestId('project-card-1');
    const pick = jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(picked);
    // Replaced on the prototype, so it also catches the call on the service instance the app
    // already created.
    const upload = jest.spyOn(AuthService.prototype, 'updateAvatar').mockResolvedValue(202);
    fireEvent.press(screen.getByTestId('avatar-button'));
    // An empty awaited act gives the picker's promise and the code behind it time to finish.
    // Without it, the cancelled case would pass before anything could have been sent.
    await act(async () => undefined);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls).toEqual(uploads);
  });

  test('the gear still opens the settings sheet', async () => {
    await openMyPage();
    fireEvent.press(screen.getByTestId('settings-button'));
    expect(screen.getByText('設定')).toBeTruthy();
  });
});

describe('project card', () => {
  // Codes are matched exactly as written: the capitalised one gets the same icon and N/A as an
  // empty or unknown code. The icon is compared by its code point, because the card draws it as a
  // character.
  test.each([
    ['a known code', 'finished', 0xf058, '工程完成'],
    ['an empty code', '', 0xf110, 'N/A'],
    ['a capitalised code', 'Quotation', 0xf110, 'N/A'],
    ['an unknown code', 'paused', 0xf110, 'N/A'],
  ])('%s: icon and label', async (_name, progress, icon, label) => {
    await openMyPage({ cases: page(project(4, { progress })) });
    const card = await screen.findByTestId('project-card-4');
    expect(within(card).getByTestId('project-stage')).toHaveTextContent(label);
    expect(within(card).getByTestId('project-stage-icon', hidden)).toHaveTextContent(String.fromCodePoint(icon));
    // The fixture's time is 23:30 UTC on 5 March, which is 07:30 on 6 March in Hong Kong (UTC+8).
    // The card must show the local day.
    expect(within(card).getByText('最後更新 2024年3月6日')).toBeTruthy();
  });

  test('a missing update count reads 0', async () => {
    // Covers both ways a count can be absent: the field left undefined and the field set to null.
    await openMyPage({ cases: page(project(4, { updates_count: undefined }), project(5, { updates_count: null })) });
    for (const id of [4, 5]) {
      expect(within(await screen.findByTestId(`project-card-${id}`)).getByTestId('project-updates')).toHaveTextContent('0 項更新');
    }
  });

  // Tapping the card and tapping its "more" part must act alike. With contacted true both open the
  // project, and with false both stay on the page and show the toast.
  test.each([
    [true, 'card', '/project_cases/6', null],
    [true, 'more', '/project_cases/6', null],
    [false, 'card', null, '請稍候，我們會盡快為你跟進。'],
    [false, 'more', null, '請稍候，我們會盡快為你跟進。'],
  ])('contacted %s, tapping the %s: opens %s, toast %s', async (contacted, part, path, message) => {
    const { answers } = await openMyPage({ cases: page(project(6, { contacted_client: contacted })) });
    // This path has no slash at the end, unlike the list's. The table matches whole paths, so the
    // entry has to be spelled the way the request is.
    answers['/api/clientapp/cases/6'] = { status: 200, data: projectJson(6) };
    await screen.findByTestId('project-card-6');
    fireEvent.press(screen.getByTestId(`project-${part}-6`));
    await act(async () => undefined);
    // A row without a path expects the root path, meaning that no page was opened on top of the
    // tab.
    expect(navigation.currentPath()).toBe(path ?? '/');
    // The id 'project-card' has no number and matches as a whole, so it finds the opened project
    // and not the list's 'project-card-6'.
    if (path) expect(await screen.findByTestId('project-card')).toHaveTextContent(/工程編號: 6/);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
  });

  test('anything but a project or a lead is refused', () => {
    // React reports an error thrown while rendering to console.error as well; silencing it keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Carries project-like fields, and the cast satisfies the compiler, so only a check at run
    // time can turn it away.
    const fake = { pk: 1, progress: 'new', address: '', modified: new Date(), contactedClient: false } as unknown as ProjectCase;
    expect(() => render(<ProjectItemCard projectCase={fake} />)).toThrow(TypeError);
  });
});
