/*
 * Checks how `lazyScreen` fetches a screen's code, shows it, retries it and shares it. A fake
 * loader leaves its promises open until the test settles them, so the loading state can be
 * observed, and its list of requests counts the fetches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy_screen';

function Detail({ caseId }: { caseId: number }) {
  return <Text testID="detail">個案 {caseId}</Text>;
}

/** A screen's code that arrives when the test says so, or fails to. */
function network() {
  // One entry per call of `load`, in order. The promise runs its callback at once, so the entry is
  // there as soon as `load` returns.
  const requests: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Detail>((resolve, reject) =>
      requests.push({ resolve: () => resolve(Detail), reject: () => reject(new Error('Loading module failed')) }),
    );
  return { requests, load };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen fetched when first opened', () => {
  test('shows a spinner until its code arrives, then the screen; later visits show it at once', async () => {
    const { requests, load } = network();
    const Screen = lazyScreen('Detail', load);
    const first = render(<Screen caseId={7} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The awaited `act` lets the promise callbacks and the render they cause finish before the
    // next check.
    await act(async () => requests[0]!.resolve());
    expect(screen.getByText('個案 7')).toBeTruthy();
    first.unmount();

    render(<Screen caseId={8} />);
    // Nothing is awaited after this second render, so the text has to be in its first frame.
    expect(screen.getByText('個案 8')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  test('a failed fetch offers to try again, and trying again asks the network again', async () => {
    const { requests, load } = network();
    const Screen = lazyScreen('Detail', load);
    render(<Screen caseId={7} />);
    await act(async () => requests[0]!.reject());
    expect(screen.getByText('未能載入此頁面，請檢查網絡連線後重試')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-retry'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // A second entry exists only if the retry called `load` again; reusing the rejected promise
    // would make this line fail.
    await act(async () => requests[1]!.resolve());
    expect(screen.getByText('個案 7')).toBeTruthy();
  });

  test('two screens opened while the code is on its way share one fetch', async () => {
    const { requests, load } = network();
    const Screen = lazyScreen('Detail', load);
    render(
      <>
        <Screen caseId={1} />
        <Screen caseId={2} />
      </>,
    );
    await act(async () => requests[0]!.resolve());
    expect(requests).toHaveLength(1);
    // The text's children are the label and the number as separate items, so they are joined
    // before comparing: "個案 " and 1 give "個案 1".
    expect(screen.getAllByTestId('detail').map((t) => t.props.children.join(''))).toEqual(['個案 1', '個案 2']);
  });

  test('a screen whose script another screen already brought shows in its first frame', async () => {
    const { requests, load } = network();
    let script: { Detail: typeof Detail } | null = null;
    // Keeps the loaded screen in `script`, as a bundle shared by several screens would leave it
    // behind.
    const fetchScript = () => load().then((screen) => (script = { Detail: screen }).Detail);
    const Opened = lazyScreen('Opened', fetchScript, () => script?.Detail);
    // `Next` is a separate lazy screen that has not loaded anything itself, so only its third
    // argument can supply the code without a fetch.
    const Next = lazyScreen('Next', fetchScript, () => script?.Detail);
    render(<Opened caseId={1} />);
    await act(async () => requests[0]!.resolve());
    screen.unmount();
    // no frame without it: a screen taking over from the one it replaces finds what it left
    render(<Next caseId={2} />);
    expect(screen.getByText('個案 2')).toBeTruthy();
    // Still one request: `Next` found the code that `Opened` had brought.
    expect(requests).toHaveLength(1);
  });
});
