import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../components/spinner';
import { colors } from '../core/theme';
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

// Leaflet and its style sheet arrive with the first map drawn, not with the app's first script.
const loadLeaflet = () => import('./leaflet_map').then((m) => (leaflet = m.LeafletMap));

export function ProjectMap(props: MapViewProps) {
  const [Map, setMap] = useState<ComponentType<MapViewProps> | null>(() => leaflet);
  useEffect(() => {
    if (Map !== null) return;
    let live = true;
    loadLeaflet()
      .then((loaded) => live && setMap(() => loaded))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [Map]);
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
