/*
 * Drives the quotations list of project 7 through the rendered app, with a fake server behind it.
 * A test opens the screen through `openQuotations` and gets back a mutable list answer in `state`,
 * the `server` whose `reply` answers the posts, the posts recorded in `sent`, and a counter of
 * list loads. Answers have to be set before the press that uses them, because a successful post
 * makes the screen load its list again. The first group covers what a card shows, the second
 * answers a visiting time on the card itself, and the third answers a quotation on a pushed screen
 * and returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { candidateJson, held, open, pageOf, quotationJson, signedInApp, type Answer } from '../../../test/quotation_fixture';
import { noConnection } from '../../../test/fake_api';
import { navigation } from '../../core/navigation';
import { analyticsRecorder } from '../../platform/analytics';
import { urlLauncher } from '../../platform/url_launcher';

/**
 * The same string registers the list's answer and counts its loads, so the two must stay equal.
 */
const listPath = '/api/clientapp/cases/7/cfus/';
// Icons are hidden from assistive technology, and so from default queries.
const hidden = { includeHiddenElements: true };

/** The quotations screen of project 7, its list answered by `answer` each time it is asked. */
async function openQuotations(...candidates: object[]) {
  // The cast widens the type so that a test can later assign another answer. Replacing
  // `state.answer` leaves the drawn cards alone and takes effect at the next load.
  const state = { answer: { status: 200, data: pageOf(...candidates) } as Answer };
  const app = await signedInApp({ [listPath]: () => state.answer });
  await open('/project_cases/7/quotations', 'project-quotation-page');
  // An empty async `act` lets the load's pending promises and the redraw they cause finish, so
  // callers can read the cards at once.
  await act(async () => undefined);
  // `lists` is a function so that the count is read at the time of the assertion; a plain number
  // would stay at its value on opening.
  return { ...app, state, lists: () => app.count(listPath) };
}

/**
 * Looks the card up afresh on each call, so it also works after a reload. `getByTestId` throws
 * when the card is absent, which means that a null from `card(3).queryByTestId(...)` proves the
 * card is there and only that piece is missing.
 */
const card = (id: number) => within(screen.getByTestId(`cfu-card-${id}`));

// Puts back `urlLauncher.openExternal`, which one of the tests below replaces with a spy.
afterEach(() => jest.restoreAllMocks());

describe('quotations screen', () => {
  test('opening loads project 7’s candidates and reports My_Quotation; an empty list shows only the heading', async () => {
    const { lists } = await openQuotations();
    expect(screen.getByText('報價內容')).toBeTruthy();
    expect(screen.getByText('侯選師傅')).toBeTruthy();
    expect(screen.queryAllByTestId(/^cfu-card-/)).toHaveLength(0);
    expect(lists()).toBe(1);
    // The comparison fixes order and number: one screen view followed by one event, so reporting
    // twice on opening would fail.
    expect(analyticsRecorder.filter((r) => r.name === 'My_Quotation').map((r) => r.kind)).toEqual(['screen_view', 'event']);
  });

  test('a failed load leaves the screen empty and reports nothing', async () => {
    // Signs in directly instead of through `openQuotations`, whose first answer is a successful
    // page.
    const app = await signedInApp({ [listPath]: noConnection() });
    await open('/project_cases/7/quotations', 'project-quotation-page');
    await act(async () => undefined);
    expect(screen.getByText('侯選師傅')).toBeTruthy();
    expect(screen.queryAllByTestId(/^cfu-card-/)).toHaveLength(0);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    // One request shows that the load was really tried, and that it had not been repeated by this
    // point.
    expect(app.count(listPath)).toBe(1);
  });

  test('a card: avatar, name with the profile link, status, company; quotations as 報價單 then 加單 with amounts', async () => {
    // Contractor 3 carries the full set of details and three quotations, while contractor 4 has a
    // null company and no avatar override, to bring out the fallbacks.
    await openQuotations(
      candidateJson(3, {
        avatar: 'https://img.example/lee.jpg',
        status_str: '已報價',
        quotation: [quotationJson(31, { total_amount: 157560 }), quotationJson(32, { total_amount: 18685.5 }), quotationJson(33)],
      }),
      candidateJson(4, { company_name: null }),
    );
    expect(card(3).getByTestId('cfu-avatar-3').props.source).toEqual({ uri: 'https://img.example/lee.jpg' });
    expect(card(3).getByText('師傅3')).toBeTruthy();
    expect(card(3).getByTestId('cfu-status-3')).toHaveTextContent('已報價');
    expect(card(3).getByTestId('cfu-company-3')).toHaveTextContent('3號工程有限公司');
    expect(card(3).getByTestId('cfu-company-3').props.numberOfLines).toBe(3);
    const blocks = card(3).getAllByTestId(/^quotation-label-/);
    // The label follows the position in the list: 31 comes first and is 報價單, while 32 and 33 come
    // after it and are both 加單.
    expect(blocks.map((b) => b.props.children)).toEqual(['報價單', '加單', '加單']);
    // Amounts get thousands separators and exactly two decimals: 157560 becomes 157,560.00 and
    // 18685.5 is padded to 18,685.50.
    expect(card(3).getByTestId('quotation-amount-31')).toHaveTextContent('$ 157,560.00');
    expect(card(3).getByTestId('quotation-amount-32')).toHaveTextContent('$ 18,685.50');
    expect(card(3).getAllByText('等待客人確認')).toHaveLength(3);

    // The fallback avatar is an icon, so a default query would not find it without `hidden`.
    expect(card(4).getByTestId('cfu-avatar-4-icon', hidden)).toBeTruthy();
    expect(card(4).getByTestId('cfu-company-4')).toHaveTextContent('N/A');

    fireEvent.press(card(3).getByTestId('cfu-profile-3'));
    expect(await screen.findByTestId('cfu-profile-page')).toBeTruthy();
    expect(navigation.currentPath()).toBe('/cfus/3');
  });

  // The last two columns say whether the line and the buttons are expected. The line needs a time
  // and status "W" or "C"; the buttons need a time and "C" alone. 06:05 UTC is shown eight hours
  // later as 下午2時5分, with the minute not padded to two digits.
  test.each([
    ['"W" with a time: the line, no buttons', 'W', '2024-03-05T06:05:00Z', true, false],
    ['"C" with a time: the line and the buttons', 'C', '2024-03-05T06:05:00Z', true, true],
    ['"A" with a time: neither', 'A', '2024-03-05T06:05:00Z', false, false],
    ['"Q" with a time: neither', 'Q', '2024-03-05T06:05:00Z', false, false],
    ['"C" without a time: neither', 'C', null, false, false],
    ['"W" without a time: neither', 'W', null, false, false],
  ])('visiting time, status %s', async (_name, status, time, line, buttons) => {
    await openQuotations(candidateJson(3, { status, visiting_time: time }));
    const visit = card(3).queryByTestId('cfu-visit-3');
    if (line) expect(visit).toHaveTextContent('上門時間: 3月5日 下午2時5分');
    else expect(visit).toBeNull();
    // Comparing with null turns presence into a boolean that can be checked against the table;
    // accept and reject must appear and vanish together.
    expect(card(3).queryByTestId('visit-accept-3') !== null).toBe(buttons);
    expect(card(3).queryByTestId('visit-reject-3') !== null).toBe(buttons);
  });

  // Null and 0 must be told apart: only 0 offers the buttons, so a plain falsy check in the screen
  // would break the first row. A reply of 1 removes the buttons even when its time is missing, but
  // the line needs the time. 04:30 UTC becomes 下午12時30分, noon being written as 12 and not 0.
  test.each([
    ['null: no buttons, no line', { client_reply: null }, false, null],
    ['0: the buttons', { client_reply: 0 }, true, null],
    ['1 with a time: the 客人於 line instead', { client_reply: 1, client_reply_time: '2024-03-05T04:30:00Z' }, false, '客人於3月5日 下午12時30分 確認'],
    ['1 without a time: neither', { client_reply: 1 }, false, null],
    ['2: no buttons', { client_reply: 2 }, false, null],
  ])('client_reply %s', async (_name, reply, buttons, line) => {
    await openQuotations(candidateJson(3, { quotation: [quotationJson(31, reply)] }));
    expect(card(3).queryByTestId('quotation-accept-31') !== null).toBe(buttons);
    expect(card(3).queryByTestId('quotation-reject-31') !== null).toBe(buttons);
    const shown = card(3).queryByTestId('quotation-client-reply-31');
    if (line) expect(shown).toHaveTextContent(line);
    else expect(shown).toBeNull();
  });

  // The times probe the edges of the day. 16:07 UTC on 4 March is 00:07 on 5 March, so the date
  // moves on and the hour reads 上午12時; 15:59 UTC on 5 March is 23:59, still the same date. The
  // line needs both a reply of 1 and a time, so a name alone or a time alone gives nothing.
  test.each([
    ['by someone, just after midnight', { cfu_reply: 1, cfu_reply_time: '2024-03-04T16:07:00Z', cfu_replyed_by: '黃太' }, '黃太代師傅於3月5日 上午12時7分 確認'],
    ['by the contractor, at half past noon', { cfu_reply: 1, cfu_reply_time: '2024-03-05T04:30:00Z' }, '師傅於3月5日 下午12時30分 確認'],
    ['an empty name counts as none', { cfu_reply: 1, cfu_reply_time: '2024-03-05T15:59:00Z', cfu_replyed_by: '' }, '師傅於3月5日 下午11時59分 確認'],
    ['no time', { cfu_reply: 1, cfu_replyed_by: '黃太' }, null],
    ['not replied', { cfu_reply: 0, cfu_reply_time: '2024-03-05T04:30:00Z' }, null],
  ])('the contractor’s reply line, %s', async (_name, reply, line) => {
    await openQuotations(candidateJson(3, { quotation: [quotationJson(31, reply)] }));
    const shown = card(3).queryByTestId('quotation-cfu-reply-31');
    if (line) expect(shown).toHaveTextContent(line);
    else expect(shown).toBeNull();
  });

  test('both reply lines, the client’s beneath the contractor’s, each with its own name', async () => {
    // The two replies differ in name, date and half of the day, so taking any of these from the
    // wrong reply would fail. 01:00 UTC gives 上午9時0分 and 11:15 UTC gives 下午7時15分.
    await openQuotations(
      candidateJson(3, {
        quotation: [
          quotationJson(31, {
            cfu_reply: 1,
            cfu_reply_time: '2024-03-02T01:00:00Z',
            cfu_replyed_by: '陳太太',
            client_reply: 1,
            client_reply_time: '2024-03-06T11:15:00Z',
            client_replyed_by: '陳大文',
          }),
        ],
      }),
    );
    expect(card(3).getByTestId('quotation-cfu-reply-31')).toHaveTextContent('陳太太代師傅於3月2日 上午9時0分 確認');
    expect(card(3).getByTestId('quotation-client-reply-31')).toHaveTextContent('陳大文代客人於3月6日 下午7時15分 確認');
  });

  // The path is where the app should be after the press: the viewer for a PDF, the unchanged list
  // for a picture. The upper-case extension guards against a case-sensitive comparison.
  test.each([
    ['a PDF, whatever the case of its extension, opens in the viewer', 'https://files.example/q/31.PDF', '/pdf', false],
    ['a picture goes to an app that can open it', 'https://files.example/q/31.jpg', '/project_cases/7/quotations', true],
  ])('查看報價單: %s', async (_name, url, path, external) => {
    // The spy keeps the test from launching anything and resolves to true, as if another app had
    // taken the address.
    const openExternal = jest.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
    await openQuotations(candidateJson(3, { quotation: [quotationJson(31, { quotation_file: url }), quotationJson(32)] }));
    // Quotation 32 is given no file, so it must not offer the link.
    expect(card(3).queryByTestId('quotation-file-32')).toBeNull();
    fireEvent.press(card(3).getByTestId('quotation-file-31'));
    await waitFor(() => expect(navigation.currentPath()).toBe(path));
    if (path === '/pdf') expect(screen.getByText('報價單')).toBeTruthy();
    // Comparing the whole call list also proves that the PDF is not handed to another app as well,
    // and that the picture is handed over just once.
    expect(openExternal.mock.calls).toEqual(external ? [[url]] : []);
  });
});

describe('answering a visiting time', () => {
  // Status "C" with a time is the combination that shows both buttons, which these tests need to
  // press.
  const proposed = () => candidateJson(3, { status: 'C', status_str: '建議上門', visiting_time: '2024-03-05T06:05:00Z' });

  // One row answers 200 and the other 201, so both codes must count as success. `kind` also forms
  // the button's test id and the last part of the posted path.
  test.each([
    ['accept', 200, '提交成功，已確認上門時間'],
    ['reject', 201, '提交成功，已拒絕上門時間'],
  ] as const)('%s: posted for project 7 and contractor 3, the toast, and the cards reloaded', async (kind, code, message) => {
    const { sent, server, state, lists } = await openQuotations(proposed());
    server.reply = async () => ({ status: code, data: {} });
    // Set before the press, since the reload follows the post without another chance to step in.
    // The new status text 已確認 is what later tells reloaded cards from the old ones.
    state.answer = { status: 200, data: pageOf(candidateJson(3, { status: kind === 'accept' ? 'W' : 'D', status_str: '已確認', visiting_time: '2024-03-05T06:05:00Z' })) };
    fireEvent.press(screen.getByTestId(`visit-${kind}-3`));
    expect(await screen.findByText(message)).toBeTruthy();
    // The toast can be seen before the reloaded cards are drawn, so the status is waited for
    // separately.
    await waitFor(() => expect(card(3).getByTestId('cfu-status-3')).toHaveTextContent('已確認'));
    expect(sent.map((s) => s.path)).toEqual([`/api/clientapp/cases/7/visiting_time/3/${kind}/`]);
    expect(card(3).queryByTestId('visit-accept-3')).toBeNull();
    // One load on opening and one after the successful post.
    expect(lists()).toBe(2);
  });

  // A refusal by the server and a request that never gets through must end in the same message and
  // leave the screen usable.
  test.each([
    ['already answered (409)', async (): Promise<Answer> => ({ status: 409, data: { detail: 'answered' } })],
    ['no connection', async (): Promise<Answer> => noConnection()],
  ])('%s: the error toast, the cards kept, no reload, and the buttons work again', async (_name, reply) => {
    const { sent, server, lists } = await openQuotations(proposed());
    server.reply = reply;
    fireEvent.press(screen.getByTestId('visit-accept-3'));
    expect(await screen.findByText('提交出現問題，請稍候再試')).toBeTruthy();
    expect(card(3).getByTestId('cfu-visit-3')).toBeTruthy();
    expect(lists()).toBe(1);
    // The second attempt uses the other button and succeeds, which would be impossible if a failed
    // post left the screen marked as busy.
    server.reply = async () => ({ status: 200, data: {} });
    fireEvent.press(screen.getByTestId('visit-reject-3'));
    // toasts take turns: the success follows once the error has had its time
    expect(await screen.findByText('提交成功，已拒絕上門時間', {}, { timeout: 5000 })).toBeTruthy();
    expect(sent.map((s) => s.path)).toEqual(['/api/clientapp/cases/7/visiting_time/3/accept/', '/api/clientapp/cases/7/visiting_time/3/reject/']);
  });

  test('presses while the answer is on its way send nothing more', async () => {
    const { sent, server } = await openQuotations(proposed());
    // The answer stays pending until `release` is called, so the three presses below fall within
    // one unfinished request.
    const answer = held<Answer>();
    server.reply = () => answer.promise;
    fireEvent.press(screen.getByTestId('visit-accept-3'));
    fireEvent.press(screen.getByTestId('visit-accept-3'));
    // Reject is blocked too while accept is pending, so the two buttons cannot send contradictory
    // answers.
    fireEvent.press(screen.getByTestId('visit-reject-3'));
    await act(async () => answer.release({ status: 200, data: {} }));
    expect(await screen.findByText('提交成功，已確認上門時間')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });
});

describe('answering a quotation', () => {
  const awaiting = () => candidateJson(3, { quotation: [quotationJson(31), quotationJson(32)] });

  // Pressing on 32, the second quotation, would expose a screen that passes on the first
  // quotation's id.
  test.each([
    ['接受', 'accept', 'quotation-accept-page'],
    ['拒絕', 'reject', 'quotation-reject-page'],
  ] as const)('%s opens its screen for that quotation under project 7', async (_label, kind, page) => {
    await openQuotations(awaiting());
    fireEvent.press(screen.getByTestId(`quotation-${kind}-32`));
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(navigation.currentPath()).toBe(`/project_cases/7/quotations/32/${kind}`);
  });

  // The list stays mounted beneath the pushed screen with its own app bar, so the last back button
  // found is the one on top.
  test.each([
    ['the app bar’s back button', () => fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!)],
    ['the system back gesture', () => act(() => navigation.back())],
  ])('leaving the accept screen by %s: no toast, no reload', async (_name, leave) => {
    const { lists, sent } = await openQuotations(awaiting());
    fireEvent.press(screen.getByTestId('quotation-accept-31'));
    await screen.findByTestId('quotation-accept-page');
    leave();
    await waitFor(() => expect(screen.queryByTestId('quotation-accept-page')).toBeNull());
    // Gives an unwanted toast or reload the chance to happen before the checks that there was
    // none.
    await act(async () => undefined);
    expect(screen.queryByText('提交成功，已接受報價單')).toBeNull();
    expect(lists()).toBe(1);
    expect(sent).toHaveLength(0);
    // The screen answers presses again afterwards.
    fireEvent.press(screen.getByTestId('quotation-reject-31'));
    expect(await screen.findByTestId('quotation-reject-page')).toBeTruthy();
  });

  test('a rejection sent from its screen: back on the list, the toast, and project 7 reloaded', async () => {
    const { lists, sent, state } = await openQuotations(awaiting());
    fireEvent.press(screen.getByTestId('quotation-reject-32'));
    await screen.findByTestId('quotation-reject-page');
    // The list's next answer already shows 32 as replied, and must be in place before the submit
    // because closing the reject screen with success triggers the reload.
    state.answer = {
      status: 200,
      data: pageOf(candidateJson(3, { quotation: [quotationJson(31), quotationJson(32, { client_reply: 1, client_reply_time: '2024-03-05T04:30:00Z', quotation_status_str: '已拒絕' })] })),
    };
    fireEvent.press(screen.getByTestId('reject-reason-2'));
    fireEvent.press(screen.getByTestId('reject-submit'));
    expect(await screen.findByText('提交成功，已拒絕報價單')).toBeTruthy();
    expect(screen.queryByTestId('quotation-reject-page')).toBeNull();
    await waitFor(() => expect(card(3).getByTestId('quotation-client-reply-32')).toHaveTextContent('客人於3月5日 下午12時30分 確認'));
    // Only the answered quotation loses its buttons; 31 on the same card can still be rejected.
    expect(card(3).queryByTestId('quotation-reject-32')).toBeNull();
    expect(card(3).getByTestId('quotation-reject-31')).toBeTruthy();
    expect(sent.map((s) => s.path)).toEqual(['/api/clientapp/quotations/32/reject/']);
    expect(lists()).toBe(2);
  });

  test('a double tap opens one screen', async () => {
    await openQuotations(awaiting());
    // The element is looked up once, so both taps reach the same button without a new query
    // between them.
    const accept = screen.getByTestId('quotation-accept-31');
    // Both taps land before the pushed screen is drawn, as a quick double tap does.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await screen.findByTestId('quotation-accept-page');
    // Hidden elements are included because a second copy beneath the top screen could otherwise
    // escape the count.
    expect(screen.getAllByTestId('quotation-accept-page', hidden)).toHaveLength(1);
  });
});
