import React, { forwardRef } from 'react';
import { Platform, Pressable as NativePressable, View, type Insets, type PressableProps, type View as ViewType } from 'react-native';

function insetsOf(slop: PressableProps['hitSlop']): Insets | null {
  if (slop === null || slop === undefined) return null;
  if (typeof slop === 'number') return slop > 0 ? { top: slop, left: slop, bottom: slop, right: slop } : null;
  return slop;
}

/**
 * React Native's Pressable, with the hit slop honoured on the web too: react-native-web ignores
 * it, so a small control (a carousel dot, a heart) would stay small to a finger in a phone browser.
 * There the slop becomes an invisible child reaching past the control's edges; presses on it
 * bubble to the control.
 */
export const Pressable = forwardRef<ViewType, PressableProps>(function Pressable(props, ref) {
  const insets = Platform.OS === 'web' ? insetsOf(props.hitSlop) : null;
  if (insets === null) return <NativePressable ref={ref} {...props} />;
  const { children, ...rest } = props;
  const area = (
    <View
      key="touch-area"
      // dataSet exists only in react-native-web's props
      {...({ dataSet: { touchArea: '' } } as Record<string, unknown>)}
      aria-hidden
      style={{ position: 'absolute', top: -(insets.top ?? 0), left: -(insets.left ?? 0), bottom: -(insets.bottom ?? 0), right: -(insets.right ?? 0) }}
    />
  );
  return (
    <NativePressable ref={ref} {...rest}>
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {area}
        </>
      )}
    </NativePressable>
  );
});
