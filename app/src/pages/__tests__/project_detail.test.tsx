import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { open, openProject, projectJson, quotation, renderProjectApp } from '../../../test/project_fixture';
import { navigation } from '../../core/navigation';
import { actionClock } from '../../models/action';
import { DateTime } from '../../models/date_time';
import { analyticsRecorder } from '../../platform/analytics';
import { projectDateLines } from '../projects/project_detail';
import { requestsSettled, serveApi } from '../../../test/fake_api';
import { fakeMap } from '../../../test/fake_map_view';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async (url: string) => !url.startsWith('nothing:')),
  openURL: jest.fn(async () => undefined),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  getInitialURL: jest.fn(async () => null),
  createURL: jest.fn((p: string) => p),
}));

/**
 * The addresses handed to openURL, in call order, since the calls were last cleared.
 */
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0]);
// Noon in Hong Kong on 1 June 2024.
const NOW = new Date('2024-06-01T04:00:00Z');
/**
 * Kept before any test changes it. The clock is replaced by plain assignment, which
 * restoreAllMocks does not undo.
 */
const realNow = actionClock.now;

beforeEach(() => {
  // Clears recorded calls but leaves the implementations, so opened() starts empty and canOpenURL
  // still answers.
  jest.clearAllMocks();
  actionClock.now = () => NOW;
});
afterEach(() => {
  actionClock.now = realNow;
  jest.restoreAllMocks();
});

/**
 * Makes a query include hidden elements, so a marker on a page covered by another is found too.
 */
const hidden = { includeHiddenElements: true };
const at = (iso: string | null) => (iso === null ? null : DateTime.parse(iso));

describe('start and end lines', () => {
  const JUL1 = '2024-07-01T01:00:00Z';
  const AUG1 = '2024-08-01T01:00:00Z';
  const MAY1 = '2024-05-01T01:00:00Z';
  const MAY20 = '2024-05-20T01:00:00Z';
  // A start after NOW (1 June) marks both labels as expected, in front. Otherwise the start is
  // stated plainly and only the end may carry (預計), unless it has passed: with a start on 1 May,
  // an end on 1 July gets it and one on 20 May does not. Without a start date the project is not
  // treated as upcoming, and without an end date the end is not treated as passed.
  test.each([
    ['start in the future', JUL1, AUG1, '預計開工日期: 2024年7月1日', '預計完工日期: 2024年8月1日'],
    ['start in the future, no end', JUL1, null, '預計開工日期: 2024年7月1日', '預計完工日期: N/A'],
    ['started, end in the future', MAY1, JUL1, '開工日期: 2024年5月1日', '完工日期: 2024年7月1日 (預計)'],
    ['started, end passed', MAY1, MAY20, '開工日期: 2024年5月1日', '完工日期: 2024年5月20日'],
    ['started, no end date', MAY1, null, '開工日期: 2024年5月1日', '完工日期: N/A (預計)'],
    ['no start date, end passed', null, MAY20, '開工日期: N/A', '完工日期: 2024年5月20日'],
    ['no start date, end in the future', null, JUL1, '開工日期: N/A', '完工日期: 2024年7月1日 (預計)'],
    ['no start date, no end', null, null, '開工日期: N/A', '完工日期: N/A (預計)'],
  ])('%s', (_name, start, end, startLine, endLine) => {
    expect(projectDateLines(at(start), at(end), NOW)).toEqual({ start: startLine, end: endLine });
  });
});

describe('project detail', () => {
  test('shows the project card with its lines and team, and reports My_Project', async () => {
    const { requests } = await openProject(5, projectJson(5, { sales: null }));
    const card = screen.getByTestId('project-card');
    expect(within(card).getByText('工程編號: 5')).toBeTruthy();
    expect(within(card).getByText('太古城 高雲閣 5樓')).toBeTruthy();
    expect(screen.getByTestId('start-line')).toHaveTextContent('開工日期: 2024年5月1日');
    expect(screen.getByTestId('end-line')).toHaveTextContent('完工日期: 2024年7月1日 (預計)');
    // The project has no sales person, so that place shows 待定 while the other two keep their
    // names.
    expect(screen.getByTestId('team-sales-name')).toHaveTextContent('待定');
    expect(screen.getByTestId('team-pso-name')).toHaveTextContent('林嘉欣');
    expect(screen.getByTestId('team-cfu-name')).toHaveTextContent('陳大文');
    // The detail path has no slash at its end.
    expect(requests).toContain('/api/clientapp/cases/5');
    expect(analyticsRecorder.filter((r) => r.name === 'My_Project').map((r) => r.kind)).toEqual(['screen_view', 'event']);
  });

  test.each([
    ['no connection and nothing kept', 'offline' as const, '無法連線，請檢查網絡後重試'],
    ['a server error', { status: 502, data: {} }, '暫時未能載入，請稍後重試'],
  ])('%s: a spinner, then the message and 重試 instead of an empty map; 重試 shows the project', async (_name, failure, message) => {
    const project = projectJson(8);
    const { answers } = await renderProjectApp({});
    let fail = true;
    // The flag is read at each request, so switching it off changes what the retry gets without
    // setting up the client again. Paths are looked up in answers at that time too, which is why
    // the project can be added later.
    serveApi('client', ({ path }) => (fail ? failure : path in answers ? { status: 200, data: answers[path] } : { status: 404 }), 'get');
    await act(async () => void navigation.toNamed('/project_cases/8'));
    // Checked before the message appears: the map has to be absent while loading as well as after
    // the failure.
    expect(screen.queryByTestId('project-map')).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('project-loading')).toBeNull();
    fail = false;
    answers['/api/clientapp/cases/8'] = project;
    fireEvent.press(screen.getByTestId('project-loading-error-retry'));
    expect(await screen.findByTestId('project-card')).toBeTruthy();
    expect(screen.getByTestId('project-map')).toBeTruthy();
  });

  test('while the project is on its way a spinner shows, never an empty map', async () => {
    await renderProjectApp({});
    // A promise that never settles keeps the project loading, so the spinner can be checked
    // without racing an answer.
    serveApi('client', () => new Promise(() => undefined), 'get');
    await open('/project_cases/8');
    expect(screen.getByTestId('project-loading')).toBeTruthy();
    expect(screen.queryByTestId('project-map')).toBeNull();
  });

  test('with no map to draw, the address leads the cards and opens in the device\'s maps', async () => {
    // Switched off before the page opens, as this decides whether a map or the address is drawn.
    // The finally block switches it on again even if a check fails, or later tests would find no
    // map.
    fakeMap.available = false;
    try {
      await openProject(5, projectJson(5, { location: { lat: 22.28, lng: 114.22 } }));
      expect(screen.queryByTestId('project-map')).toBeNull();
      expect(screen.getByTestId('project-place')).toHaveTextContent(/工程地點太古城 高雲閣 5樓在地圖中打開/);
      fireEvent.press(screen.getByTestId('project-place-open'));
      // Lets the promise work started by the press finish before the recorded addresses are read.
      await act(async () => undefined);
      expect(opened()).toEqual(['https://www.google.com/maps/search/?api=1&query=22.28%2C114.22']);
    } finally {
      fakeMap.available = true;
    }
  });

  // The project lists quotations 3, 2, 1 and the card shows them reversed, as 1, 2, 3. That is not
  // date order: 3 is from 10 April and 2 from 20 April. The update line takes the latest date of
  // all, here that of the middle one. Quotation 2 has no file and so no link to view it.
  test('quotations are listed newest element last-first: 報價單, then 加單, with the latest date', async () => {
    await openProject(
      5,
      projectJson(5, {
        cfu: null,
        quotations: [
          quotation(3, { total_amount: 18685.5, created: '2024-04-10T02:00:00Z' }),
          quotation(2, { total_amount: 2000, quotation_file: null, created: '2024-04-20T02:00:00Z' }),
          quotation(1, { total_amount: 270680, created: '2024-03-01T02:00:00Z' }),
        ],
      }),
    );
    expect(screen.getByTestId('quotation-status')).toHaveTextContent('報價進行中');
    expect(screen.getByTestId('quotation-updated')).toHaveTextContent('最後更新 2024年4月20日');
    expect(screen.getByTestId('quotation-line-0')).toHaveTextContent(/^報價單\$ 270,680\.00.*查看報價單$/);
    expect(screen.getByTestId('quotation-line-1')).toHaveTextContent('加單$ 2,000.00');
    expect(screen.getByTestId('quotation-line-2')).toHaveTextContent(/^加單\$ 18,685\.50.*查看報價單$/);
  });

  // Oldest first, as the card lists them: [contractor id, name] of each quotation.
  test.each([
    ['one contractor', [[7, '陳大文'], [7, '陳大文'], [7, '陳大文']], ['報價單', '加單', '加單']],
    ['two, the second quoting after the first', [[7, '陳大文'], [8, '李志強'], [7, '陳大文']], ['陳大文報價單', '李志強報價單', '陳大文加單']],
    ['three, one with an extra order', [[7, '陳大文'], [8, '李志強'], [9, '黃家俊'], [8, '李志強']], ['陳大文報價單', '李志強報價單', '黃家俊報價單', '李志強加單']],
  ])('quotation labels with %s', async (_, cfus, expected) => {
    // A contractor's first quotation is a 報價單 and any later one a 加單; names are put in front only
    // when there is more than one contractor. For contractors 7, 8, 7 the third line is thus
    // 陳大文加單. Amounts and dates rise with the position, so a line in the wrong place shows a wrong
    // amount.
    const oldestFirst = cfus.map(([id, name], i) =>
      quotation(i + 1, { cfu_id: id, cfu_name: name, total_amount: 1000 * (i + 1), created: `2024-04-0${i + 1}T02:00:00Z` }),
    );
    // The array is reversed in place, newest first as the project carries it; the checks below use
    // only the expected labels.
    await openProject(5, projectJson(5, { cfu: null, quotations: oldestFirst.reverse() }));
    // No line may follow the last expected one.
    expect(screen.queryByTestId(`quotation-line-${expected.length}`)).toBeNull();
    // The position is in the amount too: the first line has to begin with its label and then $
    // 1,000.00.
    expected.forEach((text, i) => expect(screen.getByTestId(`quotation-line-${i}`)).toHaveTextContent(new RegExp(`^${text}\\$ ${i + 1},000\\.00`)));
  });

  // The contractor comes from the project itself, so the name shows without a quotation; with no
  // quotation there is no date to report.
  test('a confirmed contractor without quotations: 已確認師傅, its name, no date line', async () => {
    await openProject(5, projectJson(5, { quotations: [] }));
    expect(screen.getByTestId('quotation-status')).toHaveTextContent('已確認師傅');
    expect(within(screen.getByTestId('quotation-card')).getByText('陳大文')).toBeTruthy();
    expect(screen.queryByTestId('quotation-updated')).toBeNull();
  });

  test.each([
    ['an upper-case PDF opens in the viewer titled 報價單', 'https://files.example/Q1.PDF', 'pdf'],
    ['a picture goes to an app that can open it', 'https://files.example/q1.jpg', 'external'],
    ['a document nothing can open does nothing', 'nothing:q1', 'none'],
  ])('%s', async (_name, url, outcome) => {
    // The ending is compared without regard to case, so .PDF opens in the app's own viewer.
    // Another file is offered to the device, and only if something can open it.
    await openProject(5, projectJson(5, { quotations: [quotation(1, { quotation_file: url })] }));
    fireEvent.press(screen.getByTestId('quotation-doc-0'));
    await act(async () => undefined);
    expect(navigation.currentPath()).toBe(outcome === 'pdf' ? '/pdf' : '/project_cases/5');
    if (outcome === 'pdf') expect(within(screen.getByTestId('app-bar')).getByText('報價單')).toBeTruthy();
    expect(opened()).toEqual(outcome === 'external' ? [url] : []);
  });

  test('payment rows alternate white and grey, amounts in HKD with two decimals and no sign', async () => {
    const record = (amount: number) => ({ bank_str: '銀行轉賬', debit_credit: 'credit', amount, bank_date: '2024-05-02T02:00:00Z', party: '陳美玲' });
    // The negative amount checks that the sign is dropped: -300 reads HKD 300.00.
    await openProject(5, projectJson(5, { bank_records: [record(81204), record(1234567.5), record(-300)] }));
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`payment-${i}`));
    expect(rows[0]).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(rows[1]).toHaveStyle({ backgroundColor: '#F0EFEF' });
    expect(rows[2]).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect([0, 1, 2].map((i) => screen.getByTestId(`payment-amount-${i}`).props.children)).toEqual([
      'HKD 81,204.00',
      'HKD 1,234,567.50',
      'HKD 300.00',
    ]);
    expect(within(rows[0]!).getByText('2024年5月2日')).toBeTruthy();
  });

  // The last column lists the cards that must not be drawn when their data is null or empty.
  test.each([
    ['no referral code: no referral card', { referral_code: null }, ['referral-card']],
    ['no current work item: no work card', { actions: null }, ['work-card']],
    ['no payments: no payment records', { bank_records: [] }, ['payments-card']],
  ])('%s', async (_name, extra, absent) => {
    await openProject(5, projectJson(5, extra));
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('the work item card names who it is assigned to and its dates', async () => {
    // NOW, 1 June, lies between these dates, so the work has started and its end is still
    // expected.
    const action = { id: 7, title: '泥水工程', party_responsible: 'client', party_name: '陳美玲', start_date: '2024-05-27T01:00:00Z', end_date: '2024-06-09T01:00:00Z' };
    await openProject(5, projectJson(5, { actions: action }));
    const card = screen.getByTestId('work-card');
    expect(within(card).getByText('泥水工程')).toBeTruthy();
    expect(within(card).getByText('開始 5月27日')).toBeTruthy();
    expect(within(card).getByText('預計完工 6月9日')).toBeTruthy();
    // The brand colour as text takes its darker tone.
    expect(screen.getByTestId('work-party')).toHaveStyle({ color: '#B83C1A' });
  });

  // The contractor decides who is contacted. With one, the call goes to the officer and WhatsApp
  // opens the customer's group link. With neither contractor nor group link, both use the
  // consultant's number, which wa.me takes without the plus sign.
  test.each([
    ['with a contractor: the customer-service officer is called', {}, '點此聯絡客服專員', 'tel:+85261234002', 'https://chat.whatsapp.com/pso'],
    ['without one: the consultant, on WhatsApp by number', { cfu: null, whatsapp_group_customer: null }, '點此聯絡裝修顧問', 'tel:+85261234001', 'https://wa.me/85261234001'],
  ])('contact button %s', async (_name, extra, label, call, whatsapp) => {
    await openProject(5, projectJson(5, extra));
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('cs-call'));
    fireEvent.press(screen.getByTestId('cs-whatsapp'));
    await act(async () => undefined);
    // Exactly two addresses, in the order of the presses.
    expect(opened()).toEqual([call, whatsapp]);
  });

  test('neither consultant nor officer: no contact button', async () => {
    await openProject(5, projectJson(5, { sales: null, pso: null }));
    expect(screen.queryByTestId('cs-button')).toBeNull();
  });

  test.each([
    ['referral-more', 'project-referral-page', '/project_cases/5/referral'],
    ['project-info-more', 'project-info-page', '/project_cases/5/info'],
    ['quotations-more', 'project-quotation-page', '/project_cases/5/quotations'],
  ])('%s opens %s', async (button, page, path) => {
    await openProject(5, projectJson(5, { quotations: [quotation(1)] }));
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(navigation.currentPath()).toBe(path);
    // The button is looked for inside the sub-page, because the project page beneath may have an
    // app bar with the same test ID.
    fireEvent.press(within(screen.getByTestId(page)).getByTestId('app-bar-back'));
    await act(async () => undefined);
    expect(navigation.currentPath()).toBe('/project_cases/5');
  });

  test('the marker sits on the project and reads 工程地點 with the address', async () => {
    await openProject(5);
    // The camera reads as latitude, longitude and zoom; the marker as title, address and position,
    // split by bars.
    expect(screen.getByTestId('map-camera')).toHaveTextContent('22.2866,114.217@14.4746');
    expect(screen.getByTestId('map-marker-5')).toHaveTextContent('工程地點|太古城 高雲閣 5樓|22.2866,114.217');
  });

  test('a project without a location never shows the marker of the one opened before it', async () => {
    const { answers } = await openProject(5);
    answers['/api/clientapp/cases/6'] = projectJson(6, { location: null });
    // A location with a latitude but no longitude has to be treated like none at all.
    answers['/api/clientapp/cases/7'] = projectJson(7, { location: { lat: 22.3 } });
    // Opened on top of the first, and again after going back.
    await open('/project_cases/6');
    await screen.findByTestId('map-camera');
    // Project 5 is still open underneath and its marker may be in the tree, so that one is left
    // out of the count; any other would belong to project 6.
    expect(screen.queryAllByTestId(/^map-marker-/, hidden).filter((m) => m.props.testID !== 'map-marker-5')).toHaveLength(0);
    // The last camera belongs to the page on top, which stays at its initial view without a
    // position to move to.
    expect(screen.getAllByTestId('map-camera').at(-1)).toHaveTextContent('initial');
    act(() => navigation.back());
    await act(requestsSettled);
    expect(screen.getByTestId('map-marker-5')).toHaveTextContent(/太古城 高雲閣 5樓/);
    // Closes project 5 too, so project 7 opens with no other project beneath it and the marker
    // count can be a plain zero.
    act(() => navigation.back());
    await open('/project_cases/7');
    await screen.findByTestId('project-card');
    expect(screen.queryAllByTestId(/^map-marker-/)).toHaveLength(0);
  });

  test('back from a project opened on top shows the first one again', async () => {
    const { answers } = await openProject(5);
    answers['/api/clientapp/cases/6'] = projectJson(6);
    await open('/project_cases/6');
    act(() => navigation.back());
    // Going back may start requests; they are allowed to finish inside act, so the card is checked
    // in its settled state and must still be that of project 5.
    await act(requestsSettled);
    expect(within(screen.getByTestId('project-card')).getByText('工程編號: 5')).toBeTruthy();
  });
});

