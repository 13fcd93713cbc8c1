import L from 'leaflet';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';

import type { MapCamera, MapMarker, MapViewProps } from './map_view_types';
import { colors } from '../core/theme';
import { settings } from './settings';

// The pin is drawn inline rather than from leaflet's image files, which the bundler does not ship.
const PIN_SVG = `<svg width="26" height="38" viewBox="0 0 26 38" aria-hidden="true" style="position:absolute;left:9px;bottom:0"><path d="M13 0C5.8 0 0 5.8 0 13c0 9.7 13 25 13 25s13-15.3 13-25C26 5.8 20.2 0 13 0z" fill="${colors.red}"/><circle cx="13" cy="13" r="5" fill="${colors.white}"/></svg>`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The pin names its info window's title and snippet, and where it stands. */
function pinFor(m: MapMarker): L.DivIcon {
  const label = escapeHtml(`${m.title}：${m.snippet}`);
  return L.divIcon({
    className: 'jzf-map-pin',
    // a 44 × 44 touch box, the pin drawn at its bottom centre with its tip on the spot
    html: `<div role="img" aria-label="${label}" data-lat="${m.position.latitude}" data-lng="${m.position.longitude}" style="position:relative;width:44px;height:44px">${PIN_SVG}</div>`,
    iconSize: [44, 44],
    iconAnchor: [22, 44],
    popupAnchor: [0, -40],
  });
}

// Leaflet's zoom buttons are 30 px: large enough for a mouse, not for a finger.
function LargeZoomButtons() {
  const map = useMap();
  useEffect(() => {
    for (const button of Array.from(map.zoomControl?.getContainer()?.querySelectorAll('a') ?? [])) {
      Object.assign(button.style, { width: '44px', height: '44px', lineHeight: '44px', fontSize: '22px' });
    }
  }, [map]);
  return null;
}

// Leaflet's zoom steps are Google's tile zoom levels; the fraction is kept (zoomSnap 0).
function CameraFollower({ camera }: { camera: MapCamera | null }) {
  const map = useMap();
  useEffect(() => {
    if (camera) map.setView([camera.center.latitude, camera.center.longitude], camera.zoom, { animate: false });
  }, [map, camera]);
  return null;
}

/** The web map: tiles from the settings' template, fetched only once a map is drawn. */
export function LeafletMap({ initialCamera, camera, markers, style, testID }: MapViewProps) {
  const { latitude, longitude } = initialCamera.center;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <MapContainer
        center={[latitude, longitude]}
        zoom={initialCamera.zoom}
        zoomSnap={0}
        dragging={false}
        zoomControl
        scrollWheelZoom
        touchZoom
        doubleClickZoom
        attributionControl
        style={{ width: '100%', height: '100%', background: colors.mapBackground }}
      >
        <TileLayer url={settings.mapTileUrl} attribution={settings.mapTileAttribution} />
        <CameraFollower camera={camera} />
        <LargeZoomButtons />
        {markers.map((m) => (
          <Marker
            key={m.id}
            position={[m.position.latitude, m.position.longitude]}
            icon={pinFor(m)}
            title={m.title}
          >
            <Popup>
              <strong>{m.title}</strong>
              <br />
              {m.snippet}
            </Popup>
          </Marker>
        ))}
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
