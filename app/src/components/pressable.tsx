import React, { forwardRef, useState } from 'react';
import {
  Platform,
  Pressable as NativePressable,
  View,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type View as ViewType,
} from 'react-native';

// The smallest touch area a finger can hit reliably, in points.
export const MIN_TOUCH = 44;

function insetsOf(slop: PressableProps['hitSlop']): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, left: slop, bottom: slop, right: slop };
  return { top: slop?.top ?? 0, left: slop?.left ?? 0, bottom: slop?.bottom ?? 0, right: slop?.right ?? 0 };
}

/** The given slop, widened where the drawn control is smaller than MIN_TOUCH. */
export function touchInsets(slop: PressableProps['hitSlop'], width: number, height: number): Required<Insets> {
  const given = insetsOf(slop);
  // half a point more than the arithmetic, so fractional layouts still come out at 44
  const across = width < MIN_TOUCH ? Math.ceil((MIN_TOUCH + 1 - width) / 2) : 0;
  const down = height < MIN_TOUCH ? Math.ceil((MIN_TOUCH + 1 - height) / 2) : 0;
  return {
    top: Math.max(given.top, down),
    bottom: Math.max(given.bottom, down),
    left: Math.max(given.left, across),
    right: Math.max(given.right, across),
  };
}

const edge = (inset: number) => (inset > 0 ? inset + 2 : 0);

/**
 * React Native's Pressable with a touch area of at least 44 × 44 whatever is drawn: the hit slop
 * grows to make up what the control's own size lacks. On the web, where react-native-web ignores
 * hit slop, the slop is an invisible child reaching past the control's edges; presses on it
 * bubble to the control.
 */
export const Pressable = forwardRef<ViewType, PressableProps>(function Pressable(props, ref) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { onLayout } = props;
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setSize({ width, height });
    onLayout?.(event);
  };
  const insets = size ? touchInsets(props.hitSlop, size.width, size.height) : insetsOf(props.hitSlop);
  const widened = insets.top + insets.left + insets.bottom + insets.right > 0;
  if (Platform.OS !== 'web' || !widened) {
    return <NativePressable ref={ref} {...props} hitSlop={widened ? insets : props.hitSlop} onLayout={measure} />;
  }
  const { children, ...rest } = props;
  const area = (
    <View
      key="touch-area"
      // dataSet exists only in react-native-web's props
      {...({ dataSet: { touchArea: '' } } as Record<string, unknown>)}
      aria-hidden
      // placed from the padding box, so a border's width is added back
      style={{ position: 'absolute', top: -edge(insets.top), left: -edge(insets.left), bottom: -edge(insets.bottom), right: -edge(insets.right) }}
    />
  );
  return (
    <NativePressable ref={ref} {...rest} onLayout={measure}>
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {area}
        </>
      )}
    </NativePressable>
  );
});
