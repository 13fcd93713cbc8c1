/*
 * Presents a title bar over a white page, and leaves the screen through navigation when back is
 * pressed.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { navigation } from '../core/navigation';

export function ProjectQuotationPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="project-quotation-page">
      <AppBar title="報價內容" onBack={() => navigation.back()} />
    </View>
  );
}
