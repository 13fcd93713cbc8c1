import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Info window title and snippet. */
  title: string;
  snippet: string;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  /** Where the camera should be; every new value moves it once the map is ready. */
  camera: MapCamera | null;
  markers: MapMarker[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn instead when the map's code cannot be fetched (offline); the screen knows what fits. */
  offline?: (place: MapMarker) => ReactNode;
}

/** The start camera of the project maps: Hong Kong's harbour. */
export const HARBOUR_CAMERA: MapCamera = {
  center: { latitude: 22.302711, longitude: 114.177216 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

/** Latitude clamped to −90..90, longitude wrapped into −180..180, as map positions are. */
export function mapPosition(lat: number, lng: number): LatLng {
  const latitude = Math.max(-90, Math.min(90, lat));
  // Wrapped only when outside, so an ordinary longitude keeps its exact value.
  let longitude = lng;
  if (lng < -180 || lng > 180) {
    longitude = ((((lng + 180) % 360) + 360) % 360) - 180;
    if (longitude === -180 && lng > 0) longitude = 180;
  }
  return { latitude, longitude };
}

/** A camera over the project's `lat`/`lng`, or null when either is missing. */
export function cameraAt(location: ReadonlyMap<string, number> | null | undefined): MapCamera | null {
  const lat = location?.get('lat');
  const lng = location?.get('lng');
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { center: mapPosition(lat, lng), zoom: 14.4746, bearing: 0, tilt: 0 };
}
