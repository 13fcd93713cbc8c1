import { NavigationContainer } from '@react-navigation/native';
import React, { useMemo } from 'react';

import { navigationRef, onNavigationStateChange, rootRouteParams, type RouteParams } from './navigation';
import { setRouteTree, type RouteNode } from './routes';
import { createNativeStackNavigator } from './stack_navigator';
import { webLinking } from './web_linking';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

/**
 * One stack over the app's route tree, each route showing the screen the tree names. The tree is
 * taken as the navigator is first drawn: navigation and the browser's address are read against it
 * before the container mounts.
 */
export function AppNavigator({ routes: tree }: { routes: readonly RouteNode[] }) {
  const routes = useMemo(() => setRouteTree(tree), [tree]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={webLinking}
      onStateChange={onNavigationStateChange}
      onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      documentTitle={{ formatter: () => '匠築坊' }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        {routes.map((route) => (
          <Stack.Screen
            key={route.pattern}
            name={route.pattern}
            component={route.screen}
            initialParams={route.pattern === '/' ? rootRouteParams() : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
