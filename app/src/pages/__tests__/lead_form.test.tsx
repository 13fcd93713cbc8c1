/*
 * Drives the lead form through the rendered app, from its first step to the thanks dialog and the
 * follow-up that replaces it. Presses and typed text go in through the step helpers, and the
 * checks read the screen, the controller held by the locator, the recorded analytics and the body
 * of the captured POST. A test that submits must install its answer with answerLead before the
 * last press, because the list it returns fills as requests arrive. Picture tests replace the
 * picker, or also the scaling, so sizes come from the fake image module.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { serveApi, type Sent } from '../../../test/fake_api';
import { addPicture, pictureAt } from '../../../test/fake_image_manipulator';
import { choose, fillStepOne, fillStepTwo, next, nextDisabled, openForm, toStepFive } from '../../../test/lead_form_steps';
import { toast } from '../../components/toast';
import { LeadFormController } from '../../controllers/lead_form_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { analyticsRecorder } from '../../platform/analytics';
import { imagePicker } from '../../platform/image_picker';
import { preferences } from '../../platform/preferences';
import { urlLauncher } from '../../platform/url_launcher';

// Jest lifts this call above the imports, so the factory loads the fake by itself instead of using
// an imported name. The scaling code and the tests' addPicture and pictureAt then share one
// module, and a size registered by a test is the size that gets scaled.
jest.mock('expo-image-manipulator', () => jest.requireActual('../../../test/fake_image_manipulator'));

// The spies sit on shared objects such as imagePicker, toast and the global FormData. Left in
// place, they would carry their answers and call counts into the next test.
afterEach(() => jest.restoreAllMocks());

type Parts = { entries(): Iterable<[string, unknown]> };
/**
 * Reads the first request only, and throws if nothing was sent. Wait for the thanks text before
 * calling it.
 */
const sentParts = (posts: Sent[]) => [...(posts[0]!.body as Parts).entries()];
/** The quotation request answered as the server would; what it was sent. */
const answerLead = (status: number, data: unknown) => serveApi('website', () => ({ status, data }), 'post');
/** The system back key on the open dialog. */
const backKeyOnDialog = () =>
  act(() => {
    // Several Modals can be mounted at once, so the visible one is picked by its prop. React
    // Native calls onRequestClose for the Android back key, which makes calling it the same as
    // pressing that key. With no dialog open, this throws.
    screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!.props.onRequestClose();
  });

/**
 * Looked up on each call and never kept: closing the form releases its controller, and the next
 * opening registers a new one.
 */
const form = () => locator.find(LeadFormController);

describe('step 1', () => {
  // Each row spoils one answer and leaves the others as fillStepOne gives them, so the error shown
  // can only belong to that field.
  test.each([
    ['a name of 17 characters', { name: '一二三四五六七八九十一二三四五六七' }, 'lead-name-error', '請輸入正確名稱'],
    ['a phone number of 9 digits', { tel: '912345678' }, 'lead-tel-error', '請輸入正確聯絡電話'],
    ['a malformed e-mail', { email: 'chan@' }, 'lead-email-error', '請輸入正確電郵地址'],
  ])('%s enables the button but fails its check and stays', async (_, fields, errorId, message) => {
    await openForm();
    fillStepOne(fields);
    // A badly formed answer does not hold the button back. The format is checked by the press that
    // follows, which shows the message and leaves the step at 1.
    expect(nextDisabled()).toBe(false);
    next();
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(screen.getByText('步驟 1/5')).toBeTruthy();
  });

  test('an empty e-mail keeps the button disabled; the phone takes digits only; the title and contact method are stored', async () => {
    await openForm();
    fillStepOne({ email: '', tel: '9123-4567' });
    // The hyphen is dropped before storing: '9123-4567' becomes the eight digits 91234567. The
    // button is therefore disabled because of the empty e-mail, not the phone.
    expect(form().customerTel).toBe('91234567');
    expect(nextDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('lead-title-2'));
    fireEvent.press(screen.getByTestId('lead-contact-phone'));
    expect(form().titleIndex).toBe(2);
    // The stored value differs from the name in the test id: pressing "phone" stores 'phonecall'.
    expect(form().contactMethod).toBe('phonecall');
  });

  test('valid answers move on to step 2; each step is reported', async () => {
    await openForm();
    // arrayContaining ignores order and further entries, so other reports made while the app
    // starts do not break this check.
    expect(analyticsRecorder).toEqual(
      expect.arrayContaining([
        { kind: 'facebook_event', name: 'View Leadform' },
        { kind: 'screen_view', name: 'Lead_Form_Main_Step1' },
      ]),
    );
    fillStepOne();
    next();
    await screen.findByText('步驟 2/5');
    expect(analyticsRecorder).toContainEqual({ kind: 'screen_view', name: 'Lead_Form_Main_Step2' });
  });
});

describe('steps 2 to 4', () => {
  test('while 下一步 waits on step 2, the line above it names what is still to fill in', async () => {
    await openForm();
    fillStepOne();
    next();
    await screen.findByText('步驟 2/5');
    expect(screen.getByTestId('lead-form-hint')).toHaveTextContent('請先填寫：屋苑或樓宇名稱、地區、工程類型、服務選項、裝修單位實際尺數');
    fireEvent.changeText(screen.getByTestId('lead-location'), '太古城');
    choose('lead-area', 'hk');
    choose('lead-ctype', 'full');
    fireEvent.changeText(screen.getByTestId('lead-size'), '650');
    // Four of the five answers named at first are now given, so one name is left and the button
    // stays disabled. The hint goes away and the button opens with the same last answer.
    expect(screen.getByTestId('lead-form-hint')).toHaveTextContent('請先填寫：服務選項');
    expect(nextDisabled()).toBe(true);
    choose('lead-category', '0');
    expect(screen.queryByTestId('lead-form-hint')).toBeNull();
    expect(nextDisabled()).toBe(false);
  });

  test('a cleared size stores "0" and keeps step 2 disabled; the back button on step 3 shows step 2 still filled', async () => {
    await openForm();
    fillStepOne();
    next();
    fillStepTwo();
    expect(form().selectedCategories).toEqual(['private']);
    fireEvent.changeText(screen.getByTestId('lead-size'), '');
    // Clearing the field stores '0', not an empty string. The check for a filled step must
    // therefore count '0' as no answer, or the button would open here.
    expect(form().size).toBe('0');
    expect(nextDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('lead-size'), '650');
    next();
    await screen.findByText('步驟 3/5');
    expect(nextDisabled()).toBe(true);
    choose('lead-budget', '0-20');
    expect(nextDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await screen.findByText('步驟 2/5');
    // The two inputs are fed differently: the place name gets only its starting text through
    // defaultValue, while the size is controlled through value. Both must be filled from the
    // controller when step 2 is shown again.
    expect(screen.getByTestId('lead-location').props.defaultValue).toBe('太古城');
    expect(screen.getByTestId('lead-size').props.value).toBe('650');
    expect(screen.getByText('香港島')).toBeTruthy();
  });

  // The second column is the input's test id and also the stem of its error's id, so 'lead-size'
  // leads to 'lead-size-error'.
  test.each([
    ['a short place name', 'lead-location', '城', '請輸入正確屋苑或樓宇名稱'],
    // the server takes at most six digits; the step says so rather than the submission failing
    ['a size of 7 digits', 'lead-size', '1234567', '請輸入正確單位尺數'],
  ])('%s fails its check on step 2', async (_, field, value, message) => {
    await openForm();
    fillStepOne();
    next();
    fillStepTwo();
    fireEvent.changeText(screen.getByTestId(field), value);
    next();
    expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(message);
    expect(screen.getByText('步驟 2/5')).toBeTruthy();
  });

  test('pictures: a cancelled pick adds nothing, after ten further picks are not added', async () => {
    await openForm();
    // Jumps straight to step 4 without the answers of steps 1 to 3, which adding pictures does not
    // need.
    act(() => form().set('step', 4));
    // A picker that resolves to null stands for a cancelled pick. The Once form leaves room for
    // the implementation set further down.
    const pick = jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('lead-add-picture'));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('lead-picture-0')).toBeNull();
    let n = 0;
    // The counter gives each pick its own path, p1 to p11, so no picture can be taken for a repeat
    // of another.
    pick.mockImplementation(async () => addPicture(`file:///p${++n}.jpg`, 1200, 900));
    for (let i = 0; i < 11; i++) {
      fireEvent.press(screen.getByTestId('lead-add-picture'));
      // The cancelled pick already counted as one call, so press i brings the total to i + 2: 2
      // after the first press and 12 after the eleventh. The picker thus still opens once ten
      // pictures are there; it is the result that is not added.
      await waitFor(() => expect(pick).toHaveBeenCalledTimes(i + 2));
    }
    // Indexes start at 0, so picture 9 is the tenth and picture 10 would be the eleventh.
    await screen.findByTestId('lead-picture-9');
    expect(screen.queryByTestId('lead-picture-10')).toBeNull();
  });

  test('a picture being scaled holds its place with a spinner until it is ready', async () => {
    await openForm();
    act(() => form().set('step', 4));
    jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(addPicture('file:///big.jpg', 4000, 3000));
    // Holds the resolve function of the scaling promise once scaleDown has been called; until then
    // it does nothing. The picture stays in its scaling state for as long as the test does not
    // call it.
    let finish: (path: string) => void = () => undefined;
    jest.spyOn(imagePicker, 'scaleDown').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('lead-add-picture'));
    expect(await screen.findByTestId('lead-picture-scaling')).toHaveTextContent('處理中…');
    expect(screen.queryByTestId('lead-picture-0')).toBeNull();
    // The awaited act lets the code waiting on the promise run and render, so the plain queries
    // below see the finished picture.
    await act(async () => finish('file:///big-small.jpg'));
    expect(screen.getByTestId('lead-picture-0')).toBeTruthy();
    expect(screen.queryByTestId('lead-picture-scaling')).toBeNull();
  });

  test('pictures are sent as JPEGs that fit within 800 × 800 with their proportions; a small one keeps its size', async () => {
    // the device's FormData, which takes files as {uri, name, type} (jest's is the browser's)
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    // When a constructor returns an object, that object becomes the result of new, so code calling
    // new FormData() receives React Native's version.
    jest.spyOn(global, 'FormData').mockImplementation(() => new RNFormData());
    await openForm();
    fillStepOne();
    next();
    fillStepTwo();
    next();
    choose('lead-budget', '0-20');
    next();
    await screen.findByText('步驟 4/5');
    // The longer side is brought down to 800 and the other follows: 4032 × 3024 gives 800 × 600,
    // and 1000 × 3000 gives 266.67, rounded to 267, × 800. 640 × 480 already fits. The last entry
    // is never registered as a picture, so it cannot be scaled and gets no tile.
    const gallery = [
      addPicture('content://media/IMG_0001.HEIC', 4032, 3024, 'heic'),
      addPicture('content://media/receipt.png', 1000, 3000, 'png'),
      addPicture('content://media/icon.png', 640, 480, 'png'),
      'content://media/not-a-picture.pdf',
    ];
    jest.spyOn(imagePicker, 'pickFromGallery').mockImplementation(async () => gallery.shift()!);
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByTestId('lead-add-picture'));
      // Each press takes one entry from the front, leaving 3, 2, 1 and then 0. Waiting for that
      // keeps the picks in order, which the expected file list depends on.
      await waitFor(() => expect(gallery).toHaveLength(3 - i));
    }
    await screen.findByTestId('lead-picture-2');
    expect(screen.queryByTestId('lead-picture-3')).toBeNull();
    next();
    await screen.findByText('步驟 5/5');
    fireEvent.press(screen.getByTestId('lead-agree'));
    const post = answerLead(201, { leadform_id: 8 });
    next();
    await screen.findByText('表格已成功提交');
    const sent = post[0]!.body as unknown as { getAll(name: string): { uri: string; name: string; type: string }[] };
    // pictureAt looks up the file that is really sent, so width, height and format describe the
    // scaled result and not the picture first picked.
    const files = sent.getAll('files').map(({ uri, name, type }) => ({ name, type, ...pictureAt(uri) }));
    expect(files).toEqual([
      { name: 'IMG_0001.jpg', type: 'image/jpeg', width: 800, height: 600, format: 'jpeg' },
      { name: 'receipt.jpg', type: 'image/jpeg', width: 267, height: 800, format: 'jpeg' },
      { name: 'icon.jpg', type: 'image/jpeg', width: 640, height: 480, format: 'jpeg' },
    ]);
  });
});

describe('step 5 and the submission', () => {
  test('a later year and 一月 are sent; success thanks, stores the phone and replaces the form by the follow-up', async () => {
    await openForm();
    fillStepOne();
    next();
    fillStepTwo();
    next();
    choose('lead-budget', '0-20');
    // Two years ahead is later than the current year on whatever day the test runs. Run in 2030,
    // it chooses 2032, and with month 1 the form sends 2032-01-01: the month padded to two digits
    // and the day set to the first.
    const year = new Date().getFullYear() + 2;
    choose('lead-year', String(year));
    choose('lead-month', '1');
    // The first press leaves step 3 and the second leaves step 4 with no picture added, as
    // pictures are optional.
    next();
    next();
    await screen.findByText('步驟 5/5');
    expect(screen.getByText('提交')).toBeTruthy();
    expect(nextDisabled()).toBe(true);
    const post = answerLead(201, { leadform_id: 77 });
    fireEvent.press(screen.getByTestId('lead-agree'));
    next();
    await screen.findByText('表格已成功提交');
    const sent = Object.fromEntries(sentParts(post));
    expect(sent.project_start).toBe(`${year}-01-01`);
    expect(sent.customer_tel).toBe('91234567');
    expect(analyticsRecorder).toContainEqual({ kind: 'facebook_event', name: 'Submit Basic Lead' });
    fireEvent.press(screen.getByTestId('lead-form-thanks-ok'));
    await screen.findByText('偏好問題');
    expect(screen.getByText('步驟 1/3')).toBeTruthy();
    // The form may stay mounted for a moment while the follow-up comes in, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('lead-form')).toBeNull());
    // The sign-in field reads its remembered number from this same key.
    expect(await preferences.getString('phone_no')).toBe('91234567');
    // the follow-up replaced the form: going back leaves both
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('lead-form-followup-page')).toBeNull());
    expect(screen.queryByTestId('lead-form')).toBeNull();
  });

  test('a stored lead is never sent again: after the back key closed the thanks, 提交 only thanks again', async () => {
    await toStepFive();
    const post = answerLead(201, { leadform_id: 77 });
    fireEvent.press(screen.getByTestId('lead-agree'));
    next();
    await screen.findByText('表格已成功提交');
    // Closes only the dialog. The form stays on step 5 with its button usable, which is the state
    // where a second submission could happen.
    backKeyOnDialog();
    await waitFor(() => expect(screen.queryByText('表格已成功提交')).toBeNull());
    expect(screen.getByText('步驟 5/5')).toBeTruthy();
    next();
    await screen.findByText('表格已成功提交');
    // The same answer is still installed, so a second request would have been added to this list.
    expect(post).toHaveLength(1);
    expect(analyticsRecorder.filter((r) => r.name === 'Submit Basic Lead')).toHaveLength(1);
  });

  test('a failed submission shows the error toast and stays on step 5 with the answers', async () => {
    await toStepFive();
    // The server names the e-mail field, yet the user gets the general toast text and not this
    // message.
    answerLead(400, { customer_email: ['請輸入有效的電郵地址'] });
    const error = jest.spyOn(toast, 'error');
    fireEvent.press(screen.getByTestId('lead-agree'));
    next();
    await waitFor(() => expect(error).toHaveBeenCalledWith('提交出現問題，請稍候再試'));
    expect(screen.getByText('步驟 5/5')).toBeTruthy();
    expect(form().customerName).toBe('陳大文');
    expect(analyticsRecorder).not.toContainEqual({ kind: 'facebook_event', name: 'Submit Basic Lead' });
  });

  test('the terms link closes the form, opens the privacy page outside, and the next opening starts empty', async () => {
    await toStepFive();
    const open = jest.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('lead-terms-link'));
    await waitFor(() => expect(screen.queryByTestId('lead-form')).toBeNull());
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/zh-tw\/privacy_policy\/\?web_view=1$/));
    // The controller is released together with the form. Without that, the opening below would
    // find the old one and show the earlier name.
    expect(locator.isRegistered(LeadFormController)).toBe(false);
    // void drops what toNamed returns, so act gets a plain synchronous callback and does not wait
    // on the navigation.
    act(() => void navigation.toNamed('/lead_form'));
    await screen.findByText('步驟 1/5');
    expect(form().customerName).toBe('');
  });
});
