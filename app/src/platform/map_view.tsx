import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { Spinner } from '../core/spinner';
import type { MapViewProps } from './map_view_types';
import { settings } from './settings';

/**
 * Whether the web build draws a map at all: only with a tile server in the settings. Without
 * one a map is a grey box, and the screens show the address with a link to the device's maps.
 */
export function mapAvailable(): boolean {
  return settings.mapTileUrl !== '';
}

let leaflet: ComponentType<MapViewProps> | null = null;

/** Leaflet's style sheet, copied beside the web build; the map waits for it, or tiles scatter. */
function leafletStyles(): Promise<void> {
  const href = '/leaflet/leaflet.css';
  if (typeof document === 'undefined' || document.querySelector(`link[href="${href}"]`)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href });
    link.onload = () => resolve();
    link.onerror = () => (link.remove(), reject(new Error('Network Error')));
    document.head.appendChild(link);
  });
}

// Leaflet and its style sheet arrive with the first map drawn, not with the app's first script.
const loadLeaflet = () =>
  Promise.all([import('./leaflet_map'), leafletStyles()]).then(([m]) => (leaflet = m.LeafletMap));

export function ProjectMap(props: MapViewProps) {
  const [Map, setMap] = useState<ComponentType<MapViewProps> | null>(() => leaflet);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Map !== null) return;
    let live = true;
    loadLeaflet()
      .then((loaded) => live && setMap(() => loaded))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [Map]);
  // The map's code could not be fetched (offline): where the works are, without a map.
  const place = props.markers[0];
  if (failed && place && props.offline) return <>{props.offline(place)}</>;
  if (Map === null) {
    return (
      <View style={[styles.waiting, props.style]} testID={props.testID}>
        <Spinner color={colors.secondary} />
      </View>
    );
  }
  return <Map {...props} />;
}

const styles = StyleSheet.create({ waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.mapBackground } });
