/*
 * Drives the three-step follow-up that comes after a stored lead, both reached through the lead
 * form and opened directly by openFollowup. The follow-up takes the lead's id and token from the
 * registered LeadFormController, shows choices from the catalogue in RootController, and sends one
 * POST after its third step. Tests call answering before the submitting press and then read the
 * request bodies from the array it returned. The last test leaves the follow-up and checks the
 * remembered phone number in the sign-in field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Modal } from 'react-native';

import { initJson, renderApp } from '../../../test/harness';
import { choose, fillStepOne, fillStepTwo, next, openForm } from '../../../test/lead_form_steps';
import { serveApi } from '../../../test/fake_api';
import { toast } from '../../components/toast';
import { LeadFormController } from '../../controllers/lead_form_controller';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { Init } from '../../models/init';
import { analyticsRecorder } from '../../platform/analytics';
import { preferences } from '../../platform/preferences';

afterEach(() => jest.restoreAllMocks());

const main = () => screen.getByTestId('followup-next');
/**
 * A button without any accessibility state counts as enabled.
 */
const mainDisabled = () => main().props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
// screen views and Facebook events; each screen view comes with an event of the same name
const reports = (name: string) => analyticsRecorder.filter((r) => r.name === name && r.kind !== 'event').length;
/** A tile reads as chosen and shows its check circle. */
const chosen = (testID: string) => {
  // A tile may report its choice as checked or as selected, so either is accepted. The check icon
  // is hidden from assistive technology, hence the wider query. Both signs must agree, so a tile
  // that changes only its look or only its state fails.
  const state = screen.getByTestId(testID).props.accessibilityState ?? {};
  const check = screen.queryByTestId(`${testID}-check`, { includeHiddenElements: true }) !== null;
  return (state.checked === true || state.selected === true) && check;
};

/** What the follow-up request sent, key by key. */
function answering(reply: () => Promise<unknown> = async () => ({ status: 200, data: {} })) {
  // Returned at once while still empty, then filled as requests come in. A test can therefore hold
  // it before the press and count requests later.
  const sent: Record<string, unknown>[] = [];
  serveApi(
    'website',
    async ({ body }) => {
      // Recorded before the reply is made, so a request that is answered with an error counts as
      // well.
      sent.push(body as Record<string, unknown>);
      return (await reply()) as { status: number; data: unknown };
    },
    'post',
  );
  return sent;
}

// Several entries per list, so that one answer can be told from the others.
const catalogue = {
  ...initJson,
  design_style: [['modern', '現代簡約'], ['nordic', '北歐風']],
  renovation_special_requirement: [['pets', '寵物友善'], ['elderly', '長者友善'], ['storage', '大量收納']],
  room_info_number: [['bedroom', '睡房數目'], ['adult', '入住成人人數']],
  cooperation_mode: [['design-and-build', '設計及施工'], ['build-only', '只需施工']],
};

/** The follow-up of a lead the back end has stored as 77. */
async function openFollowup() {
  await renderApp();
  const root = locator.find(RootController);
  // Waits until the app's own catalogue has arrived; a load finishing later could overwrite the
  // one set below.
  await waitFor(() => expect(root.init).not.toBeNull());
  // mounted screens observe the catalogue: its change re-renders them
  act(() => void runInAction(() => (root.init = Init.fromJson(catalogue))));
  // Registers by hand the controller that the lead form would have left behind. It has to be in
  // the locator before the navigation, because the follow-up closes itself when it finds no lead.
  const form = new LeadFormController();
  Object.assign(form, { leadformId: 77, followupToken: 'token-of-77' });
  locator.putOwned(LeadFormController, form, undefined);
  act(() => void navigation.toNamed('/lead_form_followup'));
  await screen.findByText('步驟 1/3');
}

describe('from the lead form', () => {
  test("the follow-up of the stored lead is sent with its id and token, and 是 opens sign-in with the form's number", async () => {
    await openForm();
    // Differs from the helper's usual 91234567, so the number seen at sign-in can only come from
    // this form.
    fillStepOne({ tel: '61234567' });
    next();
    fillStepTwo();
    next();
    choose('lead-budget', '0-20');
    next();
    next();
    await screen.findByText('步驟 5/5');
    fireEvent.press(screen.getByTestId('lead-agree'));
    // Installed before the submitting press. The id and token in this reply are what the follow-up
    // must send back later.
    serveApi('website', () => ({ status: 201, data: { leadform_id: 77, followup_token: 'token-of-77' } }), 'post');
    next();
    await screen.findByTestId('lead-form-thanks-ok');
    press('lead-form-thanks-ok');

    await screen.findByText('偏好問題');
    // the lead form is gone, its controller released; the follow-up keeps what it took
    await waitFor(() => expect(screen.queryByTestId('lead-form')).toBeNull());
    expect(locator.isRegistered(LeadFormController)).toBe(false);
    // The one report belongs to the lead form's own first step. Opening the follow-up shows its
    // step 1 without reporting it.
    expect(reports('Lead_Form_Main_Step1')).toBe(1);
    press('followup-style-modern');
    press('followup-next');
    await screen.findByText('步驟 2/3');
    press('followup-room-1-plus');
    press('followup-next');
    await screen.findByText('步驟 3/3');
    // Both flows use the same name for their third step, so it is counted twice here: once for the
    // lead form and once for the follow-up.
    expect(reports('Lead_Form_Main_Step3')).toBe(2);
    press('followup-mode-design');
    // Takes the place of the 201 answer above, so from here the array holds follow-up requests
    // only.
    const sent = answering();
    press('followup-next');
    await screen.findByTestId('followup-thanks');
    // toEqual allows no further keys. The id goes out as the string '77' although the reply
    // carried a number, 'pet' is there although nobody touched the requirements, and one press on
    // plus for room 1 is written as code, hyphen, count: '1-1'.
    expect(sent).toEqual([
      {
        leadform_id: '77',
        design_style: 'modern',
        renovation_special_requirement: 'pet',
        room_info_number: '1-1',
        cooperation_mode: 'design',
        key: 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya',
        followup_token: 'token-of-77',
      },
    ]);
    expect(reports('Submit Supplementary Lead')).toBe(1);

    press('followup-thanks-yes');
    await screen.findByTestId('login-page');
    // The field can render before the number reaches it, so the value is waited for.
    await waitFor(() => expect(screen.getByTestId('phone-input').props.value).toBe('61234567'));
    expect(screen.queryByTestId('lead-form-followup-page')).toBeNull();
  });
});

describe('the three steps', () => {
  test('untouched, every requirement is sent as 是 with no styles and no rooms, once a mode is chosen', async () => {
    await openFollowup();
    expect(screen.getByText('略過並回到首頁')).toBeTruthy();
    // Opened directly, no lead form has reported this name, and the follow-up's first step adds no
    // report of its own.
    expect(reports('Lead_Form_Main_Step1')).toBe(0);
    // Steps 1 and 2 ask for nothing: two presses without an answer reach step 3, where the mode is
    // the only thing required.
    press('followup-next');
    press('followup-next');
    await screen.findByText('步驟 3/3');
    expect(screen.getByText('完成並提交')).toBeTruthy();
    expect(screen.queryByText('略過並回到首頁')).toBeNull();
    expect(mainDisabled()).toBe(true);
    press('followup-mode-build-only');
    expect(mainDisabled()).toBe(false);
    // Checking both tiles shows that the choice marks just the one pressed.
    expect([chosen('followup-mode-build-only'), chosen('followup-mode-design-and-build')]).toEqual([true, false]);
    const sent = answering();
    press('followup-next');
    await screen.findByTestId('followup-thanks');
    // Each requirement starts as 是, so the three codes go out in catalogue order, joined by
    // commas. Empty answers are sent as empty strings and the keys stay in the request.
    expect(sent[0]).toMatchObject({
      design_style: '',
      renovation_special_requirement: 'pets,elderly,storage',
      room_info_number: '',
      cooperation_mode: 'build-only',
    });
  });

  test('answers as changed: a style tapped twice is unchosen, 否 drops just that need, a count back at 0 is left out', async () => {
    await openFollowup();
    // A tap switches a style on or off without touching the others: nordic on, modern on, nordic
    // off, which leaves modern alone.
    press('followup-style-nordic');
    press('followup-style-modern');
    press('followup-style-nordic');
    expect([chosen('followup-style-modern'), chosen('followup-style-nordic')]).toEqual([true, false]);
    press('followup-requirement-elderly-no');
    expect(screen.getByTestId('followup-requirement-elderly-no').props.accessibilityState).toMatchObject({ selected: true });
    press('followup-next');

    await screen.findByText('步驟 2/3');
    // Two up and two down bring the count from 0 to 2 and back to 0, where the minus button is
    // disabled. The request further down must then leave bedroom out instead of sending
    // 'bedroom-0'.
    press('followup-room-bedroom-plus');
    press('followup-room-bedroom-plus');
    press('followup-room-bedroom-minus');
    press('followup-room-bedroom-minus');
    expect(screen.getByTestId('followup-room-bedroom-minus').props.accessibilityState).toMatchObject({ disabled: true });
    // Twelve presses are more than the limit of 10. The last two land on a disabled button and
    // change nothing.
    for (let i = 0; i < 12; i++) press('followup-room-adult-plus');
    expect(screen.getByTestId('followup-room-adult-value')).toHaveTextContent('10');
    expect(screen.getByTestId('followup-room-adult-plus').props.accessibilityState).toMatchObject({ disabled: true });
    press('followup-next');

    await screen.findByText('步驟 3/3');
    // back to step 2 and forward again keeps the counts
    press('app-bar-back');
    await screen.findByText('步驟 2/3');
    // The count has to live outside the step's own view to survive leaving step 2 and coming back
    // to it.
    expect(screen.getByTestId('followup-room-adult-value')).toHaveTextContent('10');
    press('followup-next');
    await screen.findByText('步驟 3/3');
    press('followup-mode-design-and-build');
    const sent = answering();
    press('followup-next');
    await screen.findByTestId('followup-thanks');
    // elderly was answered 否 and is dropped, while the others keep their order. Only the room with
    // a count above 0 is listed, as code and count: 'adult-10'.
    expect(sent[0]).toMatchObject({
      design_style: 'modern',
      renovation_special_requirement: 'pets,storage',
      room_info_number: 'adult-10',
    });
  });

  test('a failed submission shows the error toast and stays on step 3; pressing again sends again', async () => {
    await openFollowup();
    press('followup-next');
    press('followup-next');
    await screen.findByText('步驟 3/3');
    press('followup-mode-build-only');
    const error = jest.spyOn(toast, 'error');
    // The 404 reply makes the submission fail, but the body is still recorded, so the array counts
    // both tries.
    const sent = answering(async () => ({ status: 404, data: {} }));
    press('followup-next');
    await waitFor(() => expect(error).toHaveBeenCalledWith('提交出現問題，請稍候再試'));
    expect(screen.getByText('步驟 3/3')).toBeTruthy();
    expect(reports('Submit Supplementary Lead')).toBe(0);
    // After a failure the button must work again with the same answers; the second entry in sent
    // proves that a new request left.
    press('followup-next');
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  test('stored answers are not sent again: after the back key closed the thanks, 完成並提交 only thanks again', async () => {
    await openFollowup();
    press('followup-next');
    press('followup-next');
    await screen.findByText('步驟 3/3');
    press('followup-mode-build-only');
    const sent = answering();
    press('followup-next');
    await screen.findByTestId('followup-thanks');
    act(() => {
      // onRequestClose is what the Android back key triggers. It closes the thanks without
      // choosing 是 or 否, so the page stays open behind it.
      screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!.props.onRequestClose();
    });
    await waitFor(() => expect(screen.queryByTestId('followup-thanks')).toBeNull());
    expect(screen.getByText('步驟 3/3')).toBeTruthy();
    press('followup-next');
    await screen.findByTestId('followup-thanks');
    // The second press finds the answers already stored and goes straight to the thanks, adding
    // neither a request nor an analytics report.
    expect(sent).toHaveLength(1);
    expect(reports('Submit Supplementary Lead')).toBe(1);
  });
});

describe('leaving', () => {
  // Each row brings its way out as a function, run only once the follow-up stands on step 1 and
  // the request recorder is in place.
  test.each<[string, () => Promise<void>]>([
    ['略過並回到首頁 on step 1', async () => press('followup-skip')],
    [
      '略過並回到首頁 on step 2',
      async () => {
        press('followup-next');
        await screen.findByText('步驟 2/3');
        press('followup-skip');
      },
    ],
    [
      'the back button on step 2, then on step 1',
      async () => {
        press('followup-next');
        await screen.findByText('步驟 2/3');
        press('app-bar-back');
        await screen.findByText('步驟 1/3');
        // On step 2 the back button returns one step, but on step 1 there is no earlier step and
        // it closes the page.
        press('app-bar-back');
      },
    ],
  ])('%s closes the screen without sending anything', async (_, leave) => {
    await openFollowup();
    // Set up although no request is expected: one sent while leaving would land here and fail the
    // length check.
    const sent = answering();
    await leave();
    await waitFor(() => expect(screen.queryByTestId('lead-form-followup-page')).toBeNull());
    expect(screen.getByTestId('root-page')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('否 in the thanks closes the screen and stays on the tab it came from', async () => {
    await openFollowup();
    press('followup-next');
    press('followup-next');
    await screen.findByText('步驟 3/3');
    press('followup-mode-build-only');
    answering();
    press('followup-next');
    await screen.findByTestId('followup-thanks-no');
    press('followup-thanks-no');
    await waitFor(() => expect(screen.queryByTestId('lead-form-followup-page')).toBeNull());
    // No tab was pressed in this test, so 2 is the tab shown since the start. Answering 是 would
    // have led to the sign-in page instead.
    expect(locator.find(RootController).tabIndex).toBe(2);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  test('opened without a lead (the page reloaded in a browser), it closes itself', async () => {
    await renderApp();
    // No LeadFormController was registered beforehand, so the page has no lead to continue and
    // goes back to the root page.
    act(() => void navigation.toNamed('/lead_form_followup'));
    await waitFor(() => expect(screen.queryByTestId('lead-form-followup-page')).toBeNull());
    expect(screen.getByTestId('root-page')).toBeTruthy();
  });
});

test('the sign-in field offers the remembered number as soon as it is read from the store, until the user types', async () => {
  await renderApp();
  // a number remembered in an earlier run; nothing has read it yet
  await preferences.setString('phone_no', '61234567');
  press('tab-4');
  await screen.findByTestId('login-page');
  await waitFor(() => expect(screen.getByTestId('phone-input').props.value).toBe('61234567'));
  // One digit is enough to show who wins: the typed text stays and the remembered number is not
  // put back over it.
  fireEvent.changeText(screen.getByTestId('phone-input'), '9');
  expect(screen.getByTestId('phone-input').props.value).toBe('9');
});
