/*
 * Renders a titled white page, found by tests as quotation-accept-page; its back button just goes
 * back in navigation.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectQuotationAcceptPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="quotation-accept-page">
      <AppBar title="確認報價單" onBack={() => navigation.back()} />
    </View>
  );
}
