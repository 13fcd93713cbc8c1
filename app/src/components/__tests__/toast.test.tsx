/*
 * Checks the toast queue by sending messages through `toast` and reading which text the overlay
 * draws, with fake timers moving it from one turn to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TOAST_VISIBLE_MS, ToastOverlay, toast } from '../toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The 400 ms beyond the visible time leave room for one toast to go and the next to appear.
 */
const turn = () => act(() => void jest.advanceTimersByTime(TOAST_VISIBLE_MS + 400));

describe('toasts', () => {
  test('take turns in the order they came: none replaces another, a repeat waiting is not queued twice', async () => {
    render(<ToastOverlay />);
    act(() => {
      toast.success('提交成功，已拒絕報價單');
      toast.info('報價更新：你已拒絕陳大文師傅的報價單。');
      // Equal to the message already waiting, so three turns, not four, empty the queue.
      toast.info('報價更新：你已拒絕陳大文師傅的報價單。');
      toast.error('提交出現問題，請稍候再試');
    });
    expect(screen.getByText('提交成功，已拒絕報價單')).toBeTruthy();
    expect(screen.queryByText('報價更新：你已拒絕陳大文師傅的報價單。')).toBeNull();
    await turn();
    expect(screen.getByText('報價更新：你已拒絕陳大文師傅的報價單。')).toBeTruthy();
    await turn();
    expect(screen.getByText('提交出現問題，請稍候再試')).toBeTruthy();
    await turn();
    // nothing was left waiting: the same text once more shows at once
    act(() => toast.info('報價更新：你已拒絕陳大文師傅的報價單。'));
    expect(screen.getByText('報價更新：你已拒絕陳大文師傅的報價單。')).toBeTruthy();
  });
});
