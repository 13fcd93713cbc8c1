/*
 * Drives the real navigation object through a rendered AppNavigator, over a small tree whose
 * screens are defined here. The detail screen takes its controller from the locator and records
 * it, which lets a test follow one instance from creation to disposal. A second group skips the
 * screens and checks which stack a web address turns into under the app's full route table. The
 * locator and the route tree are shared between tests, so each test starts by setting them up
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePathParam, useRouteArgs } from '../../pages/route_context';
import { routeTree } from '../../pages/route_table';
import { AppNavigator } from '../app_navigator';
import { locator } from '../locator';
import { navigation, type RouteParams } from '../navigation';
import { setRouteTree } from '../routes';
import { webLinking } from '../web_linking.web';

/**
 * Only records that it was closed, which makes the disposal visible to the tests.
 */
class DetailController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * Grows on every render of the detail screen, so one instance can appear several times; tests look
 * at the first and last entries, not at the length.
 */
let seen: DetailController[] = [];

function Root() {
  return <Text>root</Text>;
}

function Detail() {
  const args = useRouteArgs();
  // The initializer runs once per mounted screen, so re-renders keep the same controller.
  const [controller] = useState(() => locator.find(DetailController));
  seen.push(controller);
  return (
    <View>
      <Text>{`case ${String(args.case_id)}`}</Text>
      <Pressable testID="done" onPress={() => navigation.back('picked')} />
    </View>
  );
}

function Accept() {
  return <Text>{`quotation ${usePathParam('pk')}`}</Text>;
}

// a few of the app's routes, each with a screen of this test
const tree = [
  { path: '/', screen: Root },
  { path: '/case_detail', screen: Detail },
  { path: '/project_cases/:pk/quotations/:pk/accept', screen: Accept },
];

beforeEach(() => {
  locator.reset();
  seen = [];
  // The factory has to outlive a disposal, since one test opens the route a second time and
  // expects a new controller.
  locator.lazyPut(DetailController, () => new DetailController(), { fenix: true });
  render(<AppNavigator routes={tree} />);
});

describe('navigation over the route table', () => {
  test('a pushed route gets its arguments, and back hands its result to the caller', async () => {
    // The promise settles only when the route is left, so it is kept here and awaited after the
    // press.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigation.toNamed('/case_detail', { case_id: 123 });
    });
    expect(await screen.findByText('case 123')).toBeTruthy();
    expect(navigation.currentPath()).toBe('/case_detail');
    fireEvent.press(screen.getByTestId('done'));
    await expect(result).resolves.toBe('picked');
    expect(navigation.currentPath()).toBe('/');
  });

  test('a controller first looked up on a route is disposed with it and made anew next time', async () => {
    // Here void keeps act from receiving the promise, which stays pending while the route is open.
    act(() => void navigation.toNamed('/case_detail', { case_id: 1 }));
    await screen.findByText('case 1');
    act(() => navigation.back());
    await screen.findByText('root');
    expect(seen[0]!.closed).toBe(true);
    act(() => void navigation.toNamed('/case_detail', { case_id: 2 }));
    await screen.findByText('case 2');
    expect(seen[seen.length - 1]).not.toBe(seen[0]);
    expect(seen.at(-1)!.closed).toBe(false);
  });

  test('the accept route hands the screen the quotation key', async () => {
    act(() => void navigation.toNamed('/project_cases/12/quotations/34/accept'));
    expect(await screen.findByText('quotation 34')).toBeTruthy();
  });

  test('a route without a screen, or not in the table, pushes nothing and is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => {
      // This path is in the app's typed table, so it compiles, but the small tree above has no
      // screen for it.
      await navigation.toNamed('/notifications');
      await navigation.pushLink('/no/such/route');
    });
    expect(navigation.currentPath()).toBe('/');
    expect(log).toHaveBeenCalledWith('No screen for route /no/such/route');
    log.mockRestore();
  });
});

describe('a page opened by its address', () => {
  test.each([
    ['/project_cases/2/progress', ['/', '/project_cases/2', '/project_cases/2/progress']],
    ['/project_cases/2/quotations/31/accept', ['/', '/project_cases/2', '/project_cases/2/quotations', '/project_cases/2/quotations/31/accept']],
    ['/project_cases/2', ['/', '/project_cases/2']],
    ['/case_detail?case_id=4', ['/', '/case_detail']],
    ['/no/such/page', ['/']],
  ])('%s stacks over the screens it sits under, so back walks up to them', (address, stack) => {
    // the whole app's screens
    setRouteTree(routeTree);
    // Rendering in beforeEach put the small tree in place, so the app's own has to be set before
    // an address is read.
    const state = webLinking.getStateFromPath(address);
    // Compares the concrete paths, not the patterns. Levels that are no route are skipped: nothing
    // stands for /project_cases/2/quotations/31 below its accept screen.
    expect(state?.routes.map((r) => (r.params as RouteParams).path)).toEqual(stack);
  });
});
