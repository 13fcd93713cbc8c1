/*
 * Follows sign-in through its two steps: the phone number asks for a code, then the code is posted
 * with that number and a returned key starts the session. The harness brings the app to either
 * screen, and each test scripts the server's reply to the step it is about. Failures must leave
 * the user on the same screen with a message. The last block runs the same steps from a project
 * link, where signing in has to end on the project.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openSignIn, renderApp, toCodeScreen } from '../../../test/harness';
import { projectJson } from '../../../test/project_fixture';
import { navigation } from '../../core/navigation';
import { requestsSettled, serveApi } from '../../../test/fake_api';
import { analyticsRecorder } from '../../platform/analytics';

const profile = { name: '陳大文', tel: '91234567', email: null, avatar: null, gender: null };

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives undefined when the button reports no state, so the checks for false also require the state
 * to be set.
 */
function loginButtonDisabled() {
  return screen.getByTestId('login-button').props.accessibilityState?.disabled;
}

describe('sign-in screen', () => {
  test('"登入" needs eight digits, and only digits are kept', async () => {
    await openSignIn();
    expect(analyticsRecorder).toContainEqual({ kind: 'screen_view', name: 'Login' });
    fireEvent.changeText(screen.getByTestId('phone-input'), '9123456');
    expect(loginButtonDisabled()).toBe(true);
    // Nine characters typed, but the hyphen is dropped, which leaves the eight digits that enable
    // the button.
    fireEvent.changeText(screen.getByTestId('phone-input'), '9123-4567');
    expect(screen.getByTestId('phone-input').props.value).toBe('91234567');
    expect(loginButtonDisabled()).toBe(false);
  });

  // A 400 with a body blames the number, while an empty one gets the general message. A 429 shows
  // the server's own words and falls back to the general message when there are none.
  test.each([
    ['a refused number (400 with a body)', 400, { phone: ['bad'] }, { 'content-length': '20' }, '請確認所輪入的電話號碼正確'],
    ['400 with an empty body (406)', 400, '', { 'content-length': '0' }, '登入未成功，請稍後再試'],
    ['asked again too soon', 429, { detail: '請於30秒後再索取驗證碼' }, {}, '請於30秒後再索取驗證碼'],
    ['the hourly limit', 429, { detail: '此號碼已達每小時5次的驗證碼上限，請於57分鐘後再試' }, {}, '此號碼已達每小時5次的驗證碼上限，請於57分鐘後再試'],
    ['a rate limit without words', 429, '', {}, '登入未成功，請稍後再試'],
  ])('%s shows its message and stays', async (_label, status, body, headers, message) => {
    const { api } = await openSignIn();
    api.onPost('/api/clientapp/login/request/').reply(status, body, headers);
    fireEvent.changeText(screen.getByTestId('phone-input'), '91234567');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The button works again after a failure, so the user can retry without retyping.
    expect(loginButtonDisabled()).toBe(false);
  });
});

describe('code screen', () => {
  test('too many wrong codes: the server says to ask for a new one', async () => {
    const { api } = await openSignIn();
    await toCodeScreen(api);
    // For a 429 the server's detail is shown as it is; the next test sends a 400 whose detail,
    // wrong, is replaced by the app's own message.
    api.onPost('/api/clientapp/login/').reply(429, { detail: '嘗試次數過多，請重新索取驗證碼' });
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    expect(await screen.findByText('嘗試次數過多，請重新索取驗證碼')).toBeTruthy();
    expect(screen.getByTestId('otp-page')).toBeTruthy();
  });

  test('the sixth digit submits at once and locks the field; a wrong code unlocks it with a message', async () => {
    const { api } = await openSignIn();
    await toCodeScreen(api);
    let release: () => void = () => undefined;
    // The reply is held until release is called, because the locked field can only be observed
    // while the request is under way.
    api.onPost('/api/clientapp/login/').reply(() => new Promise((r) => (release = () => r([400, { detail: 'wrong' }]))));
    fireEvent.changeText(screen.getByTestId('otp-input'), '12345');
    // Five digits send nothing. The filter by address is needed because the history also holds the
    // earlier request for the code.
    expect(api.history.post.filter((r) => r.url === '/api/clientapp/login/')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    await waitFor(() => expect(api.history.post.filter((r) => r.url === '/api/clientapp/login/')).toHaveLength(1));
    expect(screen.getByTestId('otp-input').props.editable).toBe(false);
    await act(async () => release());
    expect(await screen.findByText('未能成功認證電話號碼，請檢查所輪入的認證碼')).toBeTruthy();
    expect(screen.getByTestId('otp-input').props.editable).toBe(true);

    // a seventh digit tries again with all seven
    api.onPost('/api/clientapp/login/').reply(400, {});
    // Six digits are a threshold and not a limit: the field accepts a seventh, and that change
    // submits again.
    fireEvent.changeText(screen.getByTestId('otp-input'), '1234567');
    await waitFor(() => expect(api.history.post.filter((r) => r.url === '/api/clientapp/login/')).toHaveLength(2));
    // Index 1 is the second attempt. The history keeps the body as a JSON string, so it is parsed
    // before comparing; the code travels as token beside the phone number from the previous
    // screen.
    expect(JSON.parse(api.history.post.filter((r) => r.url === '/api/clientapp/login/')[1]!.data)).toEqual({
      phone: '91234567',
      token: '1234567',
    });
  });

  test('a good code opens the personal page and back does not return to the code screen', async () => {
    const { api } = await openSignIn();
    await toCodeScreen(api);
    api.onPost('/api/clientapp/login/').reply(200, { key: 'k-1', profile });
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    expect(await screen.findByTestId('my-project-page')).toBeTruthy();
    expect(screen.getByText('+852 91234567')).toBeTruthy();
    expect(screen.getByTestId('tab-4')).toHaveTextContent(/我的/);
    // The code screen has left the tree altogether, so going back cannot reach it.
    expect(screen.queryByTestId('otp-page')).toBeNull();
  });

  // A success status is not enough to sign in: without a key in the body, a 201 ends in the same
  // message as a 502.
  test.each([
    ['201 without a token is no session', 201, { detail: 'created' }, '系統出現問題'],
    ['a server failure', 502, {}, '系統出現問題'],
  ])('%s: the message shows and the code screen stays', async (_label, status, body, message) => {
    const { api } = await openSignIn();
    await toCodeScreen(api);
    api.onPost('/api/clientapp/login/').reply(status, body);
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('otp-page')).toBeTruthy();
    expect(screen.queryByTestId('my-project-page')).toBeNull();
  });
});

describe('a project link opened signed out', () => {
  test('shows the sign-in saying why, and lands on that project once signed in', async () => {
    const { api } = await renderApp();
    // Records the path of each GET, to show that the project is not requested while signed out.
    const asked: string[] = [];
    // Limited to GET, which leaves the sign-in posts to the handlers registered on api.
    serveApi(
      'client',
      ({ path }) => {
        asked.push(path);
        return path === '/api/clientapp/cases/5' ? { status: 200, data: projectJson(5) } : { status: 404, data: {} };
      },
      'get',
    );
    await act(async () => void navigation.toNamed('/project_cases/5'));
    // Requests caused by opening the link have to finish first, or the check that the project was
    // not asked for could pass too early.
    await act(requestsSettled);
    expect(await screen.findByTestId('sign-in-gate')).toBeTruthy();
    expect(screen.getByTestId('login-reason')).toHaveTextContent('請先登入，以查看你的工程');
    expect(screen.queryByTestId('project-map')).toBeNull();
    expect(asked).not.toContain('/api/clientapp/cases/5');

    // The code is requested from the gate itself, with no navigation to the sign-in tab.
    await toCodeScreen(api);
    api.onPost('/api/clientapp/login/').reply(200, { key: 'k-9', profile });
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    expect(await screen.findByTestId('project-card')).toBeTruthy();
    // The test does not navigate after signing in: the path is still that of the link, and the
    // project has taken the place of the gate.
    expect(navigation.currentPath()).toBe('/project_cases/5');
    expect(screen.queryByTestId('sign-in-gate')).toBeNull();
  });
});
