import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

// On the web an ActivityIndicator is a progressbar, which must carry a name
// for screen readers (and axe); one component keeps every spinner named.
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel="載入中" {...props} />;
}
