/*
 * Shows one PDF full screen, taking its title and address from the route's arguments.
 */
import React from 'react';
import { View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { navigation } from '../../core/navigation';
import { PdfView } from '../../platform/pdf_view';
import { useRouteArgs } from '../route_context';
import { colors } from '../../core/theme';

export function PDFViewerPage() {
  const args = useRouteArgs();
  // Route arguments are untyped here, so a missing or non-string title or path becomes an empty
  // string instead of reaching the components.
  const title = typeof args.title === 'string' ? args.title : '';
  const path = typeof args.path === 'string' ? args.path : '';
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <AppBar title={title} onBack={() => navigation.back()} />
      <View style={{ flex: 1 }}>
        <PdfView url={path} />
      </View>
    </View>
  );
}
