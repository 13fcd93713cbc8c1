import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

// The web build's toasts, whose package comes after the first screen.
jest.mock('../toast_host', () => jest.requireActual('../toast_host.web'));
// the package's script, arriving when a test says so
let arrived: () => void = () => undefined;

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
    const pkg = jest.requireActual<typeof import('react-native-toast-message')>('react-native-toast-message').default;
    jest.requireActual<typeof import('../toast_host.web')>('../toast_host.web').loadToastWith(() => new Promise((resolve) => (arrived = () => resolve(pkg))));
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

  test('once the package is here, the next toasts show at once', async () => {
    const { ToastOverlay, toast, TOAST_VISIBLE_MS } = freshToasts();
    render(<ToastOverlay />);
    act(() => toast.info('報價更新'));
    await arrive();
    await act(async () => void (await jest.advanceTimersByTimeAsync(TOAST_VISIBLE_MS + 400)));
    act(() => toast.success('提交成功'));
    expect(screen.getByText('提交成功')).toBeTruthy();
  });
});
