/*
 * Draws a white page with a title bar, whose back button hands over to the app's shared
 * navigation.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function LeadFormFollowup() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="lead-form-followup-page">
      <AppBar title="免費上門報價" onBack={() => navigation.back()} />
    </View>
  );
}
