/*
 * Pins how far a touch area is widened so that a small control reaches 44 × 44. The table checks
 * the arithmetic of touchInsets alone; the last test checks that a rendered Pressable applies it
 * after its layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Pressable, touchInsets } from '../pressable';

// Half the shortfall is not quite the answer: 12 lacks 16 a side and expects 17, and 42.6 lacks
// 0.7 and expects 2.
test.each([
  ['a 12 × 12 carousel dot', undefined, 12, 12, { top: 17, bottom: 17, left: 17, right: 17 }],
  ['a wide row 25 high', undefined, 332, 25, { top: 10, bottom: 10, left: 0, right: 0 }],
  ['a 42.6 high button: fractions still reach 44', undefined, 94, 42.6, { top: 2, bottom: 2, left: 0, right: 0 }],
  ['large enough already', undefined, 48, 60, { top: 0, bottom: 0, left: 0, right: 0 }],
  ['a given slop larger than needed stays', 16, 30, 30, { top: 16, bottom: 16, left: 16, right: 16 }],
  ['a one-sided slop is kept beside the widening', { left: 20 }, 30, 50, { top: 0, bottom: 0, left: 20, right: 8 }],
])('%s', (_, slop, width, height, insets) => {
  expect(touchInsets(slop, width, height)).toEqual(insets);
});

// The layout event is fired by hand, as the test renderer measures nothing itself.
test('on Android a small control gets the hit slop that makes it 44 × 44 once it is laid out', () => {
  const onPress = jest.fn();
  render(<Pressable testID="dot" onPress={onPress} style={{ width: 12, height: 12 }} />);
  const dot = screen.getByTestId('dot');
  fireEvent(dot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 12, height: 12 } } });
  expect(screen.getByTestId('dot')).toHaveProp('hitSlop', { top: 17, bottom: 17, left: 17, right: 17 });
});
