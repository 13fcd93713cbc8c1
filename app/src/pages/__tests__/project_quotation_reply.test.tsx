/*
 * Exercises the two screens on which a client accepts or rejects quotation 31, from typing and
 * drawing to the multipart form that is sent. `openReply` opens a screen directly and hands back
 * `result`, a promise of the value the screen closes with: true after a successful send, false
 * after going back. What the user enters is kept in a controller that outlives the screen, so some
 * tests plant old values there before opening. The accept tests go as far as decoding the sent PNG
 * to check that it holds the drawn stroke.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import zlib from 'zlib';

import { held, open, signedInApp, type Answer, type SentForm } from '../../../test/quotation_fixture';
import { noConnection, requestsSettled } from '../../../test/fake_api';
import { ProjectDetailController } from '../../controllers/project_detail_controller';
import { locator } from '../../core/locator';

// The device's FormData, which takes a file part as {uri, name, type}: what the app sends on Android.
const NodeFormData = globalThis.FormData;
// Replaced for the whole file, because `fieldsOf` and `signatureOf` read the form through
// `getParts`, which Node's FormData does not have.
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
// Restores the global saved above once the last test has finished.
afterAll(() => {
  globalThis.FormData = NodeFormData;
});
afterEach(() => jest.restoreAllMocks());

/**
 * One entry of `getParts()`. A text field fills `string`, a file fills `uri`, `name` and `type`;
 * that is why only `fieldName` is required and `fieldsOf` falls back to the file form when
 * `string` is missing.
 */
interface DevicePart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/** Text fields as [name, value]; a file as [name, "file <file name> <type>"]. */
const fieldsOf = ({ form }: SentForm) =>
  (form as unknown as { getParts(): DevicePart[] })
    .getParts()
    .map((p) => [p.fieldName, p.string ?? `file ${p.name} ${p.type}`]);

/**
 * Takes the image bytes out of the data URI in the signature part. Base64 contains no comma, so
 * the split gives exactly the prefix and the data; the prefix is checked before decoding so that
 * another format fails here and not inside `readPng`.
 */
function signatureOf({ form }: SentForm): Buffer {
  const part = (form as unknown as { getParts(): DevicePart[] }).getParts().find((p) => p.fieldName === 'signature')!;
  const [prefix, data] = part.uri!.split(',');
  expect(prefix).toBe('data:image/png;base64');
  return Buffer.from(data!, 'base64');
}

/** Width, height and a reader of the grey level at (x, y) of an unfiltered 8-bit grey PNG. */
function readPng(png: Buffer) {
  // The offsets follow the PNG layout: an 8-byte signature, then the header chunk with its length
  // and type, which puts the width at byte 16 and the height at 20. That chunk ends at 33, where
  // the next one starts with a 4-byte length and a 4-byte type, so its data begins at 41. This
  // holds only while the image data is a single chunk straight after the header.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const raw = zlib.inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  // A row takes width + 1 bytes, as a filter byte comes before its pixels. With a width of 10, the
  // pixel at (2, 3) is byte 3 * 11 + 1 + 2 = 36. There is no range check: an x equal to the width
  // would read the next row's filter byte.
  return { width, height, at: (x: number, y: number) => raw[y * (width + 1) + 1 + x]! };
}

/**
 * Plays one finger stroke: it begins at the first point, passes through the whole list as active
 * moves, and ends at the last. The list needs at least one point. Wrapping it in `act` has the pad
 * redrawn before the next query.
 */
function drawStroke(points: [number, number][]) {
  const [x, y] = points[0]!;
  const [lastX, lastY] = points[points.length - 1]!;
  act(() =>
    fireGestureHandler(getByGestureTestId('signature-pad-gesture'), [
      { state: State.BEGAN, x, y },
      ...points.map(([px, py]) => ({ state: State.ACTIVE, x: px, y: py })),
      { state: State.END, x: lastX, y: lastY },
    ]),
  );
}

/**
 * Resolved at each call and not once at the top, as the tests ask for it only after `signedInApp`
 * has run.
 */
const controller = () => locator.find(ProjectDetailController);
/**
 * Finds the strokes on the pad by their path data and black colour; paths in another colour are
 * not counted.
 */
const strokes = () => screen.UNSAFE_root.findAll((n) => typeof n.props.d === 'string' && n.props.stroke === '#000000', { deep: true });

/**
 * No routes are given, because the screen is opened by its path without going through the list.
 * Tests that plant controller values first cannot use this helper, as it signs in and opens in one
 * go.
 */
async function openReply(kind: 'accept' | 'reject') {
  const app = await signedInApp({});
  const opened = await open(`/project_cases/7/quotations/31/${kind}`, `quotation-${kind}-page`);
  return { ...app, ...opened };
}

/**
 * Waits for the page to go before handing on the result. A screen that never closes then fails in
 * `waitFor`, instead of leaving the test hanging on a promise that does not settle.
 */
const closed = async (result: Promise<unknown>, page: string) => {
  await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
  return result;
};

describe('accept screen', () => {
  const fill = (name: string, id: string) => {
    fireEvent.changeText(screen.getByTestId('signer-name'), name);
    fireEvent.changeText(screen.getByTestId('signer-id'), id);
  };

  test('opening starts empty, whatever an earlier opening left in the controller', async () => {
    await signedInApp({});
    // Planted after signing in and before opening, so that only the opening of the screen can have
    // cleared them.
    Object.assign(controller(), { signerName: '舊名', signerIdNumber: 'Z999' });
    await open('/project_cases/7/quotations/31/accept', 'quotation-accept-page');
    expect(screen.getByText('確認報價單')).toBeTruthy();
    expect([controller().signerName, controller().signerIdNumber]).toEqual(['', '']);
    expect(screen.getByTestId('signature-confirm')).toBeDisabled();
    expect(strokes()).toHaveLength(0);
  });

  test('the pad is as wide as the screen less 40 and 200 high, on grey 200', async () => {
    await openReply('accept');
    const pad = screen.getByTestId('signature-pad');
    // The expected width is computed from the window, so the test does not depend on a particular
    // screen size.
    expect(pad.props.style).toMatchObject({ width: Dimensions.get('window').width - 40, height: 200, backgroundColor: '#EEEEEE' });
  });

  // A stroke is drawn in each row, which leaves the two text fields as the only thing that decides
  // whether the button is enabled.
  test.each([
    ['name only', '陳大文', '', false],
    ['identity card only', '', 'A123456(7)', false],
    ['both', '陳大文', 'A123456(7)', true],
  ])('確認 with %s', async (_name, name, id, enabled) => {
    const { sent } = await openReply('accept');
    drawStroke([
      [20, 50],
      [120, 80],
    ]);
    fill(name, id);
    const confirm = screen.getByTestId('signature-confirm');
    if (enabled) expect(confirm).toBeEnabled();
    else expect(confirm).toBeDisabled();
    // Pressed even when disabled, to prove that the press itself sends nothing and the button does
    // not merely look inactive.
    fireEvent.press(confirm);
    // the request passes the token store and the HTTP client before it is sent
    await act(requestsSettled);
    expect(sent).toHaveLength(enabled ? 1 : 0);
  });

  test('a filled form without a stroke shows the signature error and sends nothing', async () => {
    const { sent } = await openReply('accept');
    fill('陳大文', 'A123456(7)');
    // The button is enabled here, since only the fields control it; the missing stroke is noticed
    // on the press, before anything is sent.
    fireEvent.press(screen.getByTestId('signature-confirm'));
    expect(await screen.findByText('簽名出現問題，請重新再試')).toBeTruthy();
    expect(sent).toHaveLength(0);
    expect(screen.getByTestId('quotation-accept-page')).toBeTruthy();
  });

  test('清取 empties the pad but keeps both fields', async () => {
    const { sent } = await openReply('accept');
    fill('陳大文', 'A123456(7)');
    drawStroke([
      [20, 50],
      [120, 80],
    ]);
    expect(strokes()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('signature-clear'));
    expect(strokes()).toHaveLength(0);
    expect([controller().signerName, controller().signerIdNumber]).toEqual(['陳大文', 'A123456(7)']);
    // Clearing the pad does not disable the button, so the press below is possible. Its error
    // shows that the stroke data is gone too, and not just the drawn path.
    expect(screen.getByTestId('signature-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('signature-confirm'));
    expect(await screen.findByText('簽名出現問題，請重新再試')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('確認 sends the drawn PNG, the name and the identity card for quotation 31, and closes with true', async () => {
    const { sent, result } = await openReply('accept');
    fill('陳大文', 'A123456(7)');
    // A level line at y = 100 from x = 20 to 200, which makes it easy to say which pixels must be
    // black.
    drawStroke([
      [20, 100],
      [100, 100],
      [200, 100],
    ]);
    fireEvent.press(screen.getByTestId('signature-confirm'));
    await expect(closed(result, 'quotation-accept-page')).resolves.toBe(true);
    expect(sent.map((s) => s.path)).toEqual(['/api/clientapp/quotations/31/accept/']);
    // The comparison covers the order of the fields as well, and would fail on any extra one.
    expect(fieldsOf(sent[0]!)).toEqual([
      ['signature', 'file signature.png image/png'],
      ['signature_name', '陳大文'],
      ['signature_idcard', 'A123456(7)'],
    ]);
    const png = readPng(signatureOf(sent[0]!));
    // The image has the size of the pad, so pad coordinates can be used as pixel coordinates.
    expect([png.width, png.height]).toEqual([Dimensions.get('window').width - 40, 200]);
    // x = 150 lies between the points given at 100 and 200, so a black pixel there shows that
    // points are joined into a line. The pixel 50 lower and the one near the corner must stay
    // white.
    expect(png.at(150, 100)).toBe(0);
    expect(png.at(150, 150)).toBe(255);
    expect(png.at(5, 5)).toBe(255);
  });

  // An answer that arrives without a status must count as a failure too, although nothing is
  // thrown; the cast is needed because the type does not allow such an answer.
  test.each([
    ['already answered (409)', async (): Promise<Answer> => ({ status: 409, data: {} })],
    ['an answer without a status', async (): Promise<Answer> => ({ data: {} }) as unknown as Answer],
    ['no connection', async (): Promise<Answer> => noConnection()],
  ])('%s: the error toast, the screen and its input kept, and a retry sends again', async (_name, reply) => {
    const { sent, server, result } = await openReply('accept');
    server.reply = reply;
    fill('陳大文', 'A123456(7)');
    drawStroke([
      [20, 50],
      [120, 80],
    ]);
    fireEvent.press(screen.getByTestId('signature-confirm'));
    expect(await screen.findByText('提交出現問題，請稍候再試')).toBeTruthy();
    expect(screen.getByTestId('quotation-accept-page')).toBeTruthy();
    // With the stroke still on the pad, the retry needs no new drawing or typing.
    expect(strokes()).toHaveLength(1);
    expect(screen.getByTestId('signature-confirm')).toBeEnabled();
    server.reply = async () => ({ status: 200, data: {} });
    fireEvent.press(screen.getByTestId('signature-confirm'));
    await expect(closed(result, 'quotation-accept-page')).resolves.toBe(true);
    expect(sent).toHaveLength(2);
    // Compares the texts and the file's name and type; the image bytes are not part of `fieldsOf`.
    expect(fieldsOf(sent[1]!)).toEqual(fieldsOf(sent[0]!));
  });

  test('presses while the answer is on its way send nothing more', async () => {
    const { sent, server, result } = await openReply('accept');
    const answer = held<Answer>();
    server.reply = () => answer.promise;
    fill('陳大文', 'A123456(7)');
    drawStroke([
      [20, 50],
      [120, 80],
    ]);
    fireEvent.press(screen.getByTestId('signature-confirm'));
    // Comes straight after the first press, while the next one waits for a flush. Together they
    // cover the moment before pending work has run and the moment after it.
    fireEvent.press(screen.getByTestId('signature-confirm'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('signature-confirm'));
    // The answer is 201 here, so accepting treats that code as success just like 200.
    await act(async () => answer.release({ status: 201, data: {} }));
    await expect(closed(result, 'quotation-accept-page')).resolves.toBe(true);
    expect(sent).toHaveLength(1);
  });

  test('the back button closes with false and sends nothing', async () => {
    const { sent, result } = await openReply('accept');
    fill('陳大文', 'A123456(7)');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // Filled fields make no difference: leaving by the back button gives false, distinct from the
    // true of a sent form.
    await expect(closed(result, 'quotation-accept-page')).resolves.toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('reject screen', () => {
  // The order matters: reason n has the test id `reject-reason-n` and sits at index n - 1. The
  // same text is shown on the screen and sent as `reject_reason`. The last one, 其他原因, opens the
  // text field.
  const reasons = [
    '報價單內容不乎合我的期望',
    '報價單價錢不乎合我的預算',
    '報價項目未夠完整',
    '報價項目欠缺仔細金額',
    '已透過其他渠道找到合適的工程團隊',
    '已有親戚朋友介紹合適的工程團隊',
    '暫時擱置裝修工程',
    '其他原因',
  ];
  // Reads the chosen state from the accessibility props, giving one boolean per reason in list
  // order.
  const checked = () => reasons.map((_, i) => screen.getByTestId(`reject-reason-${i + 1}`).props.accessibilityState.checked);

  test('the eight reasons in order, none chosen, the field closed and 提交 disabled; a tap chooses one', async () => {
    await signedInApp({});
    // Old values are planted before opening, as in the accept test, to show that the screen starts
    // afresh.
    Object.assign(controller(), { rejectReason: '報價項目未夠完整', otherRejectReason: '舊的' });
    await open('/project_cases/7/quotations/31/reject', 'quotation-reject-page');
    expect(screen.getByText('拒絕報價單')).toBeTruthy();
    expect(screen.getByText('選擇拒絕原因')).toBeTruthy();
    expect(reasons.map((_, i) => screen.getByTestId(`reject-reason-${i + 1}`))).toHaveLength(8);
    reasons.forEach((reason, i) => expect(screen.getByTestId(`reject-reason-${i + 1}`)).toHaveTextContent(reason));
    expect([controller().rejectReason, controller().otherRejectReason]).toEqual(['', '']);
    expect(checked()).toEqual(reasons.map(() => false));
    expect(screen.getByTestId('reject-submit')).toBeDisabled();
    expect(screen.getByPlaceholderText('請填寫原因').props.editable).toBe(false);

    fireEvent.press(screen.getByTestId('reject-reason-5'));
    // Index 4 is reason 5. Comparing the whole list also proves that no other reason is marked.
    expect(checked()).toEqual(reasons.map((_, i) => i === 4));
    expect(screen.getByTestId('reject-submit')).toBeEnabled();
    expect(screen.getByPlaceholderText('請填寫原因').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('reject-reason-8'));
    expect(screen.getByPlaceholderText('請填寫原因').props.editable).toBe(true);
  });

  // In the steps a number taps that reason and a string is typed into the field. Blanks around the
  // text are trimmed, so '   ' becomes empty and `reject_other_reason` is left out altogether. In
  // the third row the text is still sent after switching to reason 1: a change of reason does not
  // discard it.
  test.each<[string, (string | number)[], string[][]]>([
    ['reason 3 alone', [3], [['reject_reason', reasons[2]!]]],
    ['其他原因 with a text in blanks', [8, '  價錢太貴了  '], [['reject_reason', '其他原因'], ['reject_other_reason', '價錢太貴了']]],
    ['其他原因 typed, then reason 1', [8, '想再考慮', 1], [['reject_reason', reasons[0]!], ['reject_other_reason', '想再考慮']]],
    ['其他原因 with blanks only', [8, '   '], [['reject_reason', '其他原因']]],
  ])('%s: the fields sent, and the screen closes with true', async (_name, steps, fields) => {
    const { sent, result } = await openReply('reject');
    for (const step of steps) {
      if (typeof step === 'number') fireEvent.press(screen.getByTestId(`reject-reason-${step}`));
      else fireEvent.changeText(screen.getByTestId('reject-other-reason'), step);
    }
    fireEvent.press(screen.getByTestId('reject-submit'));
    await expect(closed(result, 'quotation-reject-page')).resolves.toBe(true);
    expect(sent.map((s) => s.path)).toEqual(['/api/clientapp/quotations/31/reject/']);
    // The exact list proves that an empty second field is omitted and not sent as an empty string.
    expect(fieldsOf(sent[0]!)).toEqual(fields);
  });

  test.each([
    ['already answered (409)', async (): Promise<Answer> => ({ status: 409, data: {} })],
    ['no connection', async (): Promise<Answer> => noConnection()],
  ])('%s: the error toast, the chosen reason kept, and a retry sends again', async (_name, reply) => {
    const { sent, server, result } = await openReply('reject');
    server.reply = reply;
    fireEvent.press(screen.getByTestId('reject-reason-8'));
    fireEvent.changeText(screen.getByTestId('reject-other-reason'), '太貴');
    fireEvent.press(screen.getByTestId('reject-submit'));
    expect(await screen.findByText('提交出現問題，請稍候再試')).toBeTruthy();
    // Index 7 is reason 8, still chosen after the failure.
    expect(checked()[7]).toBe(true);
    server.reply = async () => ({ status: 200, data: {} });
    fireEvent.press(screen.getByTestId('reject-submit'));
    await expect(closed(result, 'quotation-reject-page')).resolves.toBe(true);
    // Both sends carry the same reason and text, so the failed attempt changed nothing in the
    // input.
    expect(sent.map(fieldsOf)).toEqual([
      [['reject_reason', '其他原因'], ['reject_other_reason', '太貴']],
      [['reject_reason', '其他原因'], ['reject_other_reason', '太貴']],
    ]);
  });

  test('presses while the answer is on its way send nothing more', async () => {
    const { sent, server, result } = await openReply('reject');
    const answer = held<Answer>();
    server.reply = () => answer.promise;
    fireEvent.press(screen.getByTestId('reject-reason-2'));
    fireEvent.press(screen.getByTestId('reject-submit'));
    fireEvent.press(screen.getByTestId('reject-submit'));
    // Lets the pending work run, so that the third press reaches the screen in its waiting state
    // and not in the one before the first press.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('reject-submit'));
    await act(async () => answer.release({ status: 200, data: {} }));
    await expect(closed(result, 'quotation-reject-page')).resolves.toBe(true);
    expect(sent).toHaveLength(1);
  });

  test('the back button closes with false and sends nothing', async () => {
    const { sent, result } = await openReply('reject');
    // Choosing a reason sends nothing by itself; only 提交 does, so leaving now still counts as no
    // answer.
    fireEvent.press(screen.getByTestId('reject-reason-1'));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await expect(closed(result, 'quotation-reject-page')).resolves.toBe(false);
    expect(sent).toHaveLength(0);
  });
});
