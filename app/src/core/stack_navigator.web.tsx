import { createNavigatorFactory, StackRouter, useNavigationBuilder } from '@react-navigation/native';
import type { createNativeStackNavigator as nativeStack, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The stack as the browser draws it: every screen of the stack stays mounted, the top one shown,
 * as react-navigation's own web stack does. Every screen of the app draws its own app bar, so the
 * stack draws no header: that and its header elements (and the colour library they use, some
 * 15 KB brotli) stay off the first load.
 */
function WebStack({ id, initialRouteName, UNSTABLE_routeNamesChangeBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const focused = i === state.index;
        return (
          <View key={route.key} aria-hidden={!focused} style={[StyleSheet.absoluteFill, focused ? null : styles.hidden, descriptor.options.contentStyle]}>
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createNativeStackNavigator = ((config?: unknown) => createNavigatorFactory(WebStack)(config)) as typeof nativeStack;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
