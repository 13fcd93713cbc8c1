/*
 * Puts a titled bar on a white, full-height page and sends its back button to the shared
 * navigation.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectInfoPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="project-info-page">
      <AppBar title="工程詳細" onBack={() => navigation.back()} />
    </View>
  );
}
