/*
 * These tests open a project through the shared fixture, move on to its information or referral
 * page, and check what is shown there and what leaves the app. expo-linking and expo-clipboard are
 * replaced by mocks, so links and copied text end up as recorded calls instead of reaching the
 * device. Those records are shared by the tests and cleared before each one. A press is followed
 * by a wait, either for the next page or for pending promises, before its outcome is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';

import { open, openProject, projectJson } from '../../../test/project_fixture';
import { navigation } from '../../core/navigation';
import { analyticsRecorder } from '../../platform/analytics';
import { referralShareText } from '../projects/project_referral';

// Each function resolves as if the device had agreed, so a test has to override only the answer it
// is about. createURL hands the path back unchanged.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  getInitialURL: jest.fn(async () => null),
  createURL: jest.fn((p: string) => p),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The addresses passed to openURL, in call order, so that a missing, extra or swapped opening
 * fails a comparison with the full list.
 */
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0]);
/**
 * Lets a query match elements hidden from accessibility too. Without it, a null result for an icon
 * or badge could mean hidden and not absent.
 */
const hidden = { includeHiddenElements: true };

// Empties the recorded calls but keeps the implementations given above. opened() reads all
// recorded openings, so calls left from an earlier test would show up in its list.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the project page as a user would. Waiting for the information page here lets
 * callers use the synchronous getBy queries straight away.
 */
async function openInfo(project: Record<string, unknown>) {
  const app = await openProject(5, project);
  fireEvent.press(screen.getByTestId('project-info-more'));
  await screen.findByTestId('project-info-page');
  return app;
}

describe('project information', () => {
  test('facts, map marker and the three contacts; reports My_Detail', async () => {
    await openInfo(projectJson(5));
    expect(screen.getByTestId('info-client')).toHaveTextContent('陳美玲 (91234567)');
    expect(screen.getByTestId('info-address')).toHaveTextContent('太古城 高雲閣 5樓');
    expect(screen.getByTestId('info-size')).toHaveTextContent('780 呎');
    const page = screen.getByTestId('project-info-page');
    // The pattern is anchored at the start and stops after the second bar: the marker's title and
    // address are fixed, whatever follows them is left open.
    expect(within(page).getByTestId('map-marker-5')).toHaveTextContent(/^工程地點\|太古城 高雲閣 5樓\|/);
    expect(screen.getByTestId('contact-sales-name')).toHaveTextContent('何家俊');
    expect(screen.getByTestId('contact-pso-name')).toHaveTextContent('林嘉欣');
    expect(screen.getByTestId('contact-cfu-name')).toHaveTextContent('陳大文');
    // Comparing the full list of kinds also fixes the number of reports: one screen view, then one
    // event. A second report on a re-render would fail.
    expect(analyticsRecorder.filter((r) => r.name === 'My_Detail').map((r) => r.kind)).toEqual(['screen_view', 'event']);
  });

  test('no client named and no area: both rows read N/A', async () => {
    await openInfo(projectJson(5, { client: null, size: null }));
    expect(screen.getByTestId('info-client')).toHaveTextContent('N/A');
    expect(screen.getByTestId('info-size')).toHaveTextContent('N/A');
  });

  // The group link is the only thing that differs between the two rows. With cfu null there is no
  // person to show or call, yet the works group alone is enough to keep the WhatsApp button.
  test.each([
    ['with a works group', 'https://chat.whatsapp.com/works', true],
    ['without one', null, false],
  ])('no contractor, %s: 待定, no profile, no call, WhatsApp only with the group', async (_name, group, whatsapp) => {
    await openInfo(projectJson(5, { cfu: null, whatsapp_group_customer: group }));
    expect(screen.getByTestId('contact-cfu-name')).toHaveTextContent('待定');
    expect(screen.queryByTestId('contact-cfu-info-icon', hidden)).toBeNull();
    expect(screen.queryByTestId('contact-cfu-profile')).toBeNull();
    expect(screen.queryByTestId('contact-cfu-call')).toBeNull();
    expect(screen.queryByTestId('contact-cfu-whatsapp') !== null).toBe(whatsapp);
    if (whatsapp) {
      expect(screen.getByTestId('contact-cfu-group-badge', hidden)).toBeTruthy();
      fireEvent.press(screen.getByTestId('contact-cfu-whatsapp'));
      // An empty async act lets the promise callbacks queued by the press run, so the opening is
      // on record before it is read.
      await act(async () => undefined);
      expect(opened()).toEqual(['https://chat.whatsapp.com/works']);
    }
  });

  // Each row lists the call address first and the chat address second, in the order of the
  // presses. The consultant's +85261234001 keeps its plus in the tel: address and loses it in the
  // wa.me one; the other two open a group link, and only they carry the badge.
  test.each([
    ['the consultant: by number, the "+" dropped', 'contact-sales', ['tel:+85261234001', 'https://wa.me/85261234001'], false],
    ['the officer: the group link', 'contact-pso', ['tel:+85261234002', 'https://chat.whatsapp.com/pso'], true],
    ['the contractor: the works group', 'contact-cfu', ['tel:+85290001111', 'https://chat.whatsapp.com/works'], true],
  ])('call and WhatsApp %s', async (_name, row, urls, badge) => {
    await openInfo(projectJson(5));
    fireEvent.press(screen.getByTestId(`${row}-call`));
    fireEvent.press(screen.getByTestId(`${row}-whatsapp`));
    await act(async () => undefined);
    expect(opened()).toEqual(urls);
    expect(screen.queryByTestId(`${row}-group-badge`, hidden) !== null).toBe(badge);
  });

  test('an officer without a group link offers the call only', async () => {
    // The phone number is still there, but no chat by number is offered in place of the group,
    // unlike for the consultant.
    await openInfo(projectJson(5, { pso: { name: '林嘉欣', phone: '+85261234002', avatar: null } }));
    expect(screen.getByTestId('contact-pso-call')).toBeTruthy();
    expect(screen.queryByTestId('contact-pso-whatsapp')).toBeNull();
  });

  test('the contractor row opens the contractor profile', async () => {
    await openInfo(projectJson(5));
    expect(screen.getByTestId('contact-cfu-info-icon', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-cfu-profile'));
    expect(await screen.findByTestId('cfu-profile-page')).toBeTruthy();
    expect(navigation.currentPath()).toBe('/cfus/31');
  });
});

describe('referral', () => {
  // Like openInfo, but through the referral entry of the project page; it resolves once the
  // referral page is on screen.
  async function openReferral(project = projectJson(5)) {
    const app = await openProject(5, project);
    fireEvent.press(screen.getByTestId('referral-more'));
    await screen.findByTestId('project-referral-page');
    return app;
  }

  test('the share text ends with the code and names the referral page as its third paragraph', () => {
    // Paragraphs are separated by blank lines, so the split gives indexes 0 to 3 and the referral
    // address must stand alone at index 2. Its host is left open by the pattern.
    const paragraphs = referralShareText('JZF3M9X4').split('\n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[1]).toBe('即刻登記認領👇');
    expect(paragraphs[2]).toMatch(/^https?:\/\/[^/]+\/zh-tw\/referral\/$/);
    expect(paragraphs[3]).toBe('👉你的優惠碼：【JZF3M9X4】');
  });

  test.each([
    ['accepted', true, true],
    ['refused', false, false],
  ])('copying: the toast only once the clipboard %s the code', async (_name, accepted, toast) => {
    await openReferral();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('JZF3M9X4');
    // Answers only the next copy, so it has to be set before the press; later copies fall back to
    // the mock's default of true.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(accepted);
    fireEvent.press(screen.getByTestId('referral-copy'));
    await act(async () => undefined);
    // Holds in both cases: the code is handed over either way, and the toast depends on the answer
    // alone.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('JZF3M9X4');
    expect(screen.queryByText('推薦代碼已成功復製') !== null).toBe(toast);
  });

  test('按此查看 goes back to the project and opens the referral page outside the app', async () => {
    await openReferral();
    fireEvent.press(screen.getByTestId('referral-terms'));
    await act(async () => undefined);
    expect(navigation.currentPath()).toBe('/project_cases/5');
    // The list has exactly one entry, so the page is opened once, and the pattern fixes only the
    // end of its address.
    expect(opened()).toEqual([expect.stringMatching(/\/zh-tw\/referral\/$/)]);
  });

  test('a reload of the referral screen loads the project itself', async () => {
    // This first opening already requests the project once. After going back, the referral path is
    // opened directly, so a total of at least two requests shows that the screen fetched the
    // project itself.
    const { requests } = await openProject(5);
    act(() => navigation.back());
    await act(async () => undefined);
    await open('/project_cases/5/referral');
    expect(await screen.findByText('JZF3M9X4')).toBeTruthy();
    expect(requests.filter((p) => p === '/api/clientapp/cases/5').length).toBeGreaterThanOrEqual(2);
  });
});
