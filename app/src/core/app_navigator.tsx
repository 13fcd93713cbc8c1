import { NavigationContainer } from '@react-navigation/native';
import React, { useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { navigationRef, onNavigationStateChange, rootRouteParams, setScreenLookup, webLinking, type RouteParams } from './navigation';
import { routes } from './routes';
import { createNativeStackNavigator } from './stack_navigator';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

/** One stack over the route table; each route's screen comes from the given registry. */
export function AppNavigator({ screens }: { screens: Partial<Record<string, ComponentType>> }) {
  const available = useMemo(() => routes.filter((r) => screens[r.screen]), [screens]);
  setScreenLookup((name) => screens[name] !== undefined);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onStateChange={onNavigationStateChange}
      onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      documentTitle={{ formatter: () => '匠築坊' }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        {available.map((route) => (
          <Stack.Screen
            key={route.pattern}
            name={route.pattern}
            component={screens[route.screen]!}
            initialParams={route.pattern === '/' ? rootRouteParams() : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
