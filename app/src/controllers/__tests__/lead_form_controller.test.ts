/*
 * Takes LeadFormController through its five steps, the lead submission and the follow-up, with a
 * real WebsiteApi and HttpService whose send function is replaced by a fake. filled gives a form
 * that is ready to submit, answering records the forms that reach the lead path, and partsOf
 * flattens them for comparison. A submission resolves to a status code instead of rejecting, so
 * failures are read from that code and from leadformId, isSubmitting and the number of recorded
 * forms. Favourites come from the shared localBox, which is renewed before each test.
 */
import { freshBox } from '../../../test/cases_fixture';
import { type Answer, fetchAnswering } from '../../../test/fake_api';
import { HttpService } from '../../api/http_service';
import { WebsiteApi } from '../../api/website_api';
import { imagePicker } from '../../platform/image_picker';
import { localBox } from '../../platform/local_box';
import { LeadFormController } from '../lead_form_controller';

type Part = [string, unknown];
// Fields as [name, value]; pictures as [name, file name].
const partsOf = (form: FormData): Part[] =>
  [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name]);

/**
 * Months count from 0 in Date, so 3 is April and the form is expected to send 2027-04-01. Several
 * values carry outer spaces on purpose, to show where trimming happens.
 */
function filled(now = new Date(2027, 3, 15)) {
  const http = new HttpService('https://web.example.com/');
  const form = new LeadFormController(new WebsiteApi(http), now);
  Object.assign(form, {
    customerName: ' 陳大文 ',
    customerTel: '91234567 ',
    customerEmail: ' a@b.hk',
    projectLocation: ' 太古城 ',
    ctype: 'full',
    area: 'hk',
    size: '650',
    budget: '0-20',
  });
  // The first argument holds the chosen labels, the second the [value, label] pairs. The labels
  // are looked up there, so the form sends "private,village" and not the Chinese text.
  form.setCategories(['私人住宅', '村屋'], [
    ['private', '私人住宅'],
    ['village', '村屋'],
  ]);
  return { http, form };
}

/** The website's server answering the lead form with `reply`; the forms it received. */
function answering(http: HttpService, reply: () => Promise<Answer>) {
  const sent: FormData[] = [];
  http.send = fetchAnswering(http.baseURL, async ({ path, body }) => {
    if (path !== '/zh-tw/api/clientapp/leadform/') return { status: 404 };
    // Recorded before the reply is made, so a refused or still pending form counts as sent too.
    sent.push(body as FormData);
    return reply();
  });
  return sent;
}

beforeEach(() => freshBox());
afterEach(() => jest.restoreAllMocks());

describe('readiness', () => {
  // Each row changes one field of a form that is otherwise ready, so that field alone decides the
  // result. For the phone only the lower bound of 8 characters counts here: 7 fails, 8 and 9 pass.
  test.each<[string, Partial<LeadFormController>, boolean]>([
    ['phone of 7 characters', { customerTel: '9123456' }, false],
    ['phone of 8 characters', { customerTel: '91234567' }, true],
    ['phone of 9 characters (the exact check is the screen’s)', { customerTel: '912345678' }, true],
    ['empty e-mail', { customerEmail: '' }, false],
    ['empty name', { customerName: '' }, false],
  ])('step 1: %s', (_, change, ready) => {
    const { form } = filled();
    Object.assign(form, change);
    expect(form.stepOneReady).toBe(ready);
  });

  // The size has to be more than zero, not merely filled in: "0" fails and "1" passes.
  test.each<[string, Partial<LeadFormController>, boolean]>([
    ['size "0"', { size: '0' }, false],
    ['size "1"', { size: '1' }, true],
    ['size empty', { size: '' }, false],
    ['no area', { area: '' }, false],
    ['no project type', { ctype: '' }, false],
    ['no service', { selectedCategoryLabels: [] }, false],
  ])('step 2: %s', (_, change, ready) => {
    const { form } = filled();
    Object.assign(form, change);
    expect(form.stepTwoReady).toBe(ready);
  });

  test('canNext follows the step; step 4 is always ready, step 5 needs the terms and no running submission', () => {
    // This form is empty, unlike the one from filled, so step 1 starts out not ready and step 3
    // waits for a budget.
    const form = new LeadFormController(new WebsiteApi(new HttpService('https://web.example.com/')));
    expect(form.canNext).toBe(false);
    form.step = 3;
    expect(form.canNext).toBe(false);
    form.budget = '0-20';
    expect(form.canNext).toBe(true);
    form.step = 4;
    expect(form.canNext).toBe(true);
    form.step = 5;
    expect(form.canNext).toBe(false);
    form.toggleAgreement();
    expect(form.canNext).toBe(true);
    // The terms stay accepted here, so the running submission alone turns canNext off.
    form.isSubmitting = true;
    expect(form.canNext).toBe(false);
  });

  test('steps stay within 1..5', () => {
    const form = new LeadFormController(new WebsiteApi(new HttpService('https://web.example.com/')));
    form.prev();
    expect(form.step).toBe(1);
    // Seven moves from step 1 would reach 8, but the step stops at 5. The form is empty, which
    // shows that next() does not consult canNext; the caller has to.
    for (let i = 0; i < 7; i++) form.next();
    expect(form.step).toBe(5);
  });
});

describe('submitLeadForm', () => {
  test('sends the fields in order, trimmed, with the start month padded and no optional fields', async () => {
    const { http, form } = filled();
    form.titleIndex = 4;
    const sent = answering(http, async () => ({ status: 201, data: { leadform_id: 42 } }));
    await expect(form.submitLeadForm()).resolves.toBe(201);
    // Comparing the whole array fixes the order and also proves absence: with no description,
    // favourites or pictures, those parts are left out rather than sent blank.
    expect(partsOf(sent[0]!)).toEqual([
      ['customer_title', 'ms'],
      ['customer_name', '陳大文'],
      ['customer_tel', '91234567'],
      ['customer_email', 'a@b.hk'],
      ['ctype', 'full'],
      ['category', 'private,village'],
      ['area', 'hk'],
      ['size', '650'],
      ['budget', '0-20'],
      ['project_location', '太古城'],
      ['project_start', '2027-04-01'],
      ['agree_to_terms', 'true'],
      ['contact_method', 'whatsapp_first'],
      ['interest_preparation_course', 'false'],
      ['subscribed', 'true'],
      ['key', 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya'],
      ['utm_source', 'clientapp_And'],
    ]);
    expect(form.leadformId).toBe(42);
    expect(form.isSubmitting).toBe(false);
    // Trimming applies to the sent values only; the field keeps what the user typed.
    expect(form.customerName).toBe(' 陳大文 ');
  });

  test('adds the untrimmed description, the favourites in store order and one "files" part per picture', async () => {
    const { http, form } = filled();
    form.titleIndex = 2;
    form.description = ' 想要開放式廚房 ';
    // 7 is stored before 3, so the expected "7,3" shows store order and not numeric order.
    await localBox.put('7', {});
    await localBox.put('3', {});
    // Eleven pictures are added but the list holds ten. The extra one is dropped and the earlier
    // ones stay, so the files sent are p1.jpg to p10.jpg.
    for (let i = 1; i <= 11; i++) form.addImagesOrFiles(`/pics/p${i}.jpg`);
    expect(form.imagesOrFiles).toHaveLength(10);
    // slice(6) cuts off "/pics/", which is six characters long, so "/pics/p1.jpg" is sent under
    // the name "p1.jpg".
    jest.spyOn(imagePicker, 'readFile').mockImplementation(async (path) => ({ part: new Blob(['x']), name: path.slice(6) }));
    const sent = answering(http, async () => ({ status: 201, data: { leadform_id: 5 } }));
    await form.submitLeadForm();
    const parts = partsOf(sent[0]!);
    expect(parts[0]).toEqual(['customer_title', 'mrs']);
    const names = parts.map(([name]) => name);
    // The 17 fixed parts take indexes 0 to 16, so the optional description and favourites land at
    // 17 and 18.
    expect(names.slice(17, 19)).toEqual(['description1', 'favourite_case']);
    expect(parts[17]![1]).toBe(' 想要開放式廚房 ');
    expect(parts[18]![1]).toBe('7,3');
    const files = parts.filter(([name]) => name === 'files');
    expect(files).toHaveLength(10);
    expect(files.map(([, name]) => name)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i + 1}.jpg`));
  });

  // Even a 201 counts as a failure unless it brings an integer leadform_id; the string "42" is not
  // converted. In each row the call resolves to 500 and leadformId keeps its initial 0, so the
  // form can tell that no lead was stored.
  test.each<[string, () => Promise<Answer>]>([
    ['the server refuses it (non-2xx)', async () => ({ status: 400, data: { customer_tel: ['invalid'] } })],
    ['no connection', async () => 'offline'],
    ['an answer that is not JSON', async () => ({ status: 201, data: '<html>ok</html>' })],
    ['no leadform_id', async () => ({ status: 201, data: {} })],
    ['a leadform_id that is not an integer', async () => ({ status: 201, data: { leadform_id: '42' } })],
  ])('fails with 500 when %s', async (_, reply) => {
    const { http, form } = filled();
    answering(http, reply);
    await expect(form.submitLeadForm()).resolves.toBe(500);
    expect(form.isSubmitting).toBe(false);
    expect(form.leadformId).toBe(0);
  });

  test('a picture that cannot be read fails the submission before anything is sent', async () => {
    const { http, form } = filled();
    form.addImagesOrFiles('/pics/gone.jpg');
    jest.spyOn(imagePicker, 'readFile').mockRejectedValue(new Error('gone'));
    // The server would accept the form, so the 500 can only come from reading the picture. The
    // empty list shows that the files are read before the request goes out.
    const sent = answering(http, async () => ({ status: 201, data: { leadform_id: 1 } }));
    await expect(form.submitLeadForm()).resolves.toBe(500);
    expect(sent).toHaveLength(0);
  });

  test('isSubmitting is set while it runs', async () => {
    const { http, form } = filled();
    let release: (v: Answer) => void = () => undefined;
    answering(http, () => new Promise((resolve) => (release = resolve)));
    const result = form.submitLeadForm();
    // Checked without awaiting, so the flag has to be set before submitLeadForm first gives up
    // control. Otherwise a quick second tap could slip through.
    expect(form.isSubmitting).toBe(true);
    // Lets the pending promise steps run until the request reaches the fake. Released earlier, the
    // call would hit the empty function and the submission would never finish.
    await new Promise((r) => setTimeout(r, 0));
    // 202 instead of 201 shows that the server's own success status is passed on, not a fixed one.
    release({ status: 202, data: { leadform_id: 9 } });
    await expect(result).resolves.toBe(202);
    expect(form.isSubmitting).toBe(false);
  });

  test('a stored lead is never sent again: a second submission answers as the first and sends nothing', async () => {
    const { http, form } = filled();
    const sent = answering(http, async () => ({ status: 201, data: { leadform_id: 42, followup_token: 'secret-42' } }));
    await expect(form.submitLeadForm()).resolves.toBe(201);
    // Answers 201 from what the form remembers: the fake still records a single form.
    await expect(form.submitLeadForm()).resolves.toBe(201);
    expect(sent).toHaveLength(1);
    expect([form.leadformId, form.followupToken]).toEqual([42, 'secret-42']);
  });

  test('a second submission while one runs sends nothing', async () => {
    const { http, form } = filled();
    let release: (v: Answer) => void = () => undefined;
    const sent = answering(http, () => new Promise((resolve) => (release = resolve)));
    const first = form.submitLeadForm();
    await new Promise((r) => setTimeout(r, 0));
    // Awaited while the first request is still held open, so the second call must return by
    // itself; if it waited for the first, this test would hang.
    await form.submitLeadForm();
    release({ status: 201, data: { leadform_id: 3 } });
    await expect(first).resolves.toBe(201);
    expect(sent).toHaveLength(1);
  });
});

describe('submitLeadFormFollowup', () => {
  // Starts from the state a stored lead leaves behind, an id and a token, without submitting one.
  // reply is a mock so that a test can change a single answer and fall back to 200 afterwards.
  function followup() {
    const http = new HttpService('https://web.example.com/');
    const form = new LeadFormController(new WebsiteApi(http));
    Object.assign(form, { leadformId: 42, followupToken: 'secret-42', cooperationMode: 'design' });
    form.prefillFollowup(['pets', 'elderly'], ['bedroom', 'adult']);
    const sent: unknown[] = [];
    const reply = jest.fn(async (): Promise<Answer> => ({ status: 200, data: {} }));
    http.send = fetchAnswering(http.baseURL, async ({ path, body }) => {
      if (path !== '/zh-tw/api/clientapp/leadform-additional/') return { status: 404 };
      sent.push(body);
      return reply();
    });
    return { form, sent, reply };
  }

  test('sends the answers with the lead and its token; stored answers are not sent again', async () => {
    const { form, sent } = followup();
    // Answer 1 takes the prefilled "pets" out, which leaves "elderly". The room count joins name
    // and number as "adult-2", while "bedroom" was prefilled but got no count and is not sent.
    form.answerSpecialRequirement('pets', 1);
    form.setRoomCount('adult', 2);
    await expect(form.submitLeadFormFollowup()).resolves.toBe(200);
    await expect(form.submitLeadFormFollowup()).resolves.toBe(200);
    // One entry for two calls: the second resolves to 200 without a request. The numeric id 42
    // goes out as the string "42", and the unanswered design style as an empty string.
    expect(sent).toEqual([
      {
        leadform_id: '42',
        design_style: '',
        renovation_special_requirement: 'elderly',
        room_info_number: 'adult-2',
        cooperation_mode: 'design',
        key: 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya',
        followup_token: 'secret-42',
      },
    ]);
    expect(form.followupSent).toBe(true);
  });

  test('a refused follow-up (a used or expired token) is 500 and may be tried again', async () => {
    const { form, sent, reply } = followup();
    // Applies to the first call only, so the retry below gets the default 200. followupSent has to
    // stay false after the refusal, or the retry would be skipped.
    reply.mockResolvedValueOnce({ status: 404, data: { detail: 'Not found.' } });
    await expect(form.submitLeadFormFollowup()).resolves.toBe(500);
    expect([form.followupSent, form.isSubmitting]).toEqual([false, false]);
    await expect(form.submitLeadFormFollowup()).resolves.toBe(200);
    expect(sent).toHaveLength(2);
  });
});
