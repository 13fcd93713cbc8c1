import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

// The web build's toasts, whose package comes after the first screen.
jest.mock('../toast_host', () => jest.requireActual('../toast_host.web'));
// the package's script, arriving when a test says so
let arrived: () => void = () => undefined;
jest.mock('../toast_package', () => ({
  loadToastPackage: () => new Promise((resolve) => (arrived = () => resolve(jest.requireActual('react-native-toast-message')))),
}));

type ToastModule = typeof import('../toast');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A fresh copy of the toasts, the package not fetched yet (on the renderer's own React). */
function freshToasts(): ToastModule {
  let m: ToastModule | undefined;
  const shared = { react: jest.requireActual('react'), native: jest.requireActual('react-native') };
  jest.isolateModules(() => {
    jest.doMock('react', () => shared.react);
    jest.doMock('react-native', () => shared.native);
    m = jest.requireActual<ToastModule>('../toast');
  });
  return m!;
}

// the package's script arriving: its import settles and React draws its overlay
const arrive = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(10);
    arrived();
    await jest.advanceTimersByTimeAsync(10);
  });

describe('web toasts', () => {
  test('one asked for before the package is here shows once it arrives, and the next takes its turn', async () => {
    const { ToastOverlay, toast, TOAST_VISIBLE_MS } = freshToasts();
    render(<ToastOverlay />);
    act(() => {
      toast.error('提交出現問題，請稍候再試');
      toast.success('提交成功');
    });
    await arrive();
    expect(screen.getByText('提交出現問題，請稍候再試')).toBeTruthy();
    expect(screen.queryByText('提交成功')).toBeNull();
    await act(async () => void (await jest.advanceTimersByTimeAsync(TOAST_VISIBLE_MS + 400)));
    expect(screen.getByText('提交成功')).toBeTruthy();
  });

  test('the package comes at the first quiet moment, so a later toast shows at once', async () => {
    const { ToastOverlay, toast } = freshToasts();
    render(<ToastOverlay />);
    // asked for at the first quiet moment, with no toast yet
    await arrive();
    act(() => toast.info('報價更新'));
    expect(screen.getByText('報價更新')).toBeTruthy();
  });

});
