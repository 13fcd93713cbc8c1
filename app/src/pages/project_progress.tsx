/*
 * Renders a full-height white page whose title bar leads back through the navigation module, not a
 * passed-in callback.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectProgressPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="project-progress-page">
      <AppBar title="工程進度" onBack={() => navigation.back()} />
    </View>
  );
}
