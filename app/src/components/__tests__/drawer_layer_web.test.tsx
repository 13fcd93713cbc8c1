/*
 * Drives the web drawer through a small host screen whose buttons call the hook's open and close
 * and which draws the layer the hook returns. The checks read the panel's translateX, while fake
 * timers step through the slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

// The web build's drawer, whatever platform the tests resolve for.
const web: typeof import('../drawer_layer.web') = jest.requireActual('../drawer_layer.web');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Screen() {
  const drawer = web.useDrawerLayer(300, <Text>設定</Text>);
  return (
    <>
      <Pressable testID="open" onPress={drawer.control.open} />
      <Pressable testID="close" onPress={drawer.control.close} />
      {drawer.layer}
    </>
  );
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

const later = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/** Where the drawer stands: its left edge, or null when it is not drawn. */
function drawerLeft(): number | null {
  // The transform is looked up two levels above the label, so a wrapper added or removed around
  // the drawer's content breaks this helper.
  const panel = screen.queryByText('設定')?.parent?.parent;
  if (!panel) return null;
  const { transform } = StyleSheet.flatten(panel.props.style) as { transform: { translateX: number }[] };
  return transform[0]!.translateX;
}

describe('the web drawer', () => {
  test('slides in from off the screen, and out and away when the dimmed screen is pressed', async () => {
    render(<Screen />);
    expect(drawerLeft()).toBeNull();
    press('open');
    expect(drawerLeft()).toBe(-300);
    await later(50);
    expect(drawerLeft()).toBe(0);
    press('drawer-scrim');
    // The style jumps to the closed position at once, but the panel stays mounted until the slide
    // has had its time.
    expect(drawerLeft()).toBe(-300);
    await later(200);
    expect(drawerLeft()).toBeNull();
  });

  test('opened again while sliding out, stays', async () => {
    render(<Screen />);
    press('open');
    await later(50);
    press('close');
    await later(100);
    press('open');
    // Long past the 200 ms after which a closed panel is gone, so a removal still pending from the
    // first close would show up here as null.
    await later(500);
    expect(drawerLeft()).toBe(0);
  });
});
