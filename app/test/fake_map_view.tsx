import React from 'react';
import { Text, View } from 'react-native';

import type { MapViewProps } from '../src/platform/map_view_types';

/** Whether the screens draw a map; a test sets it false for a web build without tiles. */
export const fakeMap = { available: true };

export function mapAvailable(): boolean {
  return fakeMap.available;
}

/** The map as a list of its markers and the camera it was asked for. */
export function ProjectMap({ camera, markers, testID }: MapViewProps) {
  return (
    <View testID={testID}>
      <Text testID="map-camera">{camera ? `${camera.center.latitude},${camera.center.longitude}@${camera.zoom}` : 'initial'}</Text>
      {markers.map((m) => (
        <Text key={m.id} testID={`map-marker-${m.id}`}>{`${m.title}|${m.snippet}|${m.position.latitude},${m.position.longitude}`}</Text>
      ))}
    </View>
  );
}
