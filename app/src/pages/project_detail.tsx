/*
 * Fills the screen with a white page under a title bar; its back button calls the shared
 * navigation.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectDetailPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="project-detail-page">
      <AppBar title="工程內容" onBack={() => navigation.back()} />
    </View>
  );
}
