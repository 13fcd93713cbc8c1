/*
 * Shows a white page with its own title bar, taking no props and going back through shared
 * navigation.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectReferralPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="project-referral-page">
      <AppBar title="匠築坊推薦計劃" onBack={() => navigation.back()} />
    </View>
  );
}
