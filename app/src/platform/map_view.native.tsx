import React, { useEffect, useRef, useState } from 'react';
import MapView, { Marker, type Camera } from 'react-native-maps';

import type { MapCamera, MapViewProps } from './map_view_types';

// Google's camera zoom is the same scale as the app's; altitude is for iOS only.
function toCamera(c: MapCamera): Camera {
  return { center: c.center, zoom: c.zoom, heading: c.bearing, pitch: c.tilt };
}

/** Google Maps (key from the build settings): no panning, zoom controls and gestures on. */
export function ProjectMap({ initialCamera, camera, markers, style, testID }: MapViewProps) {
  const ref = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready && camera) ref.current?.animateCamera(toCamera(camera));
  }, [ready, camera]);
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={style}
      provider="google"
      mapType="standard"
      initialCamera={toCamera(initialCamera)}
      showsCompass={false}
      toolbarEnabled={false}
      scrollEnabled={false}
      zoomControlEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => setReady(true)}
    >
      {markers.map((m) => (
        <Marker key={m.id} identifier={m.id} coordinate={m.position} title={m.title} description={m.snippet} />
      ))}
    </MapView>
  );
}

/** Android always draws Google Maps. */
export function mapAvailable(): boolean {
  return true;
}
