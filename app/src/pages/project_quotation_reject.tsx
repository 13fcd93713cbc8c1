/*
 * Renders a titled white page, found by tests as quotation-reject-page; its back button just goes
 * back in navigation.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectQuotationRejectPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="quotation-reject-page">
      <AppBar title="拒絕報價單" onBack={() => navigation.back()} />
    </View>
  );
}
