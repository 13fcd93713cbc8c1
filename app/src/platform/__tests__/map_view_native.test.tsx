import { act, render } from '@testing-library/react-native';
import React from 'react';

import { ProjectMap } from '../map_view.native';
import { HARBOUR_CAMERA, cameraAt, mapPosition } from '../map_view_types';

// The Google map is a native view; the stand-in keeps its props and the camera moves asked of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are called as the native map would call them
const mockMaps: { props: Record<string, any>[]; moves: unknown[] } = { props: [], moves: [] };
jest.mock('react-native-maps', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const MapView = React.forwardRef(function MockMapView(props: Record<string, unknown>, ref: unknown) {
    mockMaps.props.push(props);
    // The ref offers animateCamera alone, so a component calling another map method would fail in
    // these tests.
    React.useImperativeHandle(ref, () => ({ animateCamera: (c: unknown) => mockMaps.moves.push(c) }));
    return React.createElement(View, { testID: 'google-map' }, props.children as never);
  });
  // The identifier becomes part of the test id, and the props are spread onto the view so that a
  // test can read them back.
  const Marker = (props: Record<string, unknown>) => React.createElement(View, { testID: `marker-${props.identifier}`, ...props });
  return { __esModule: true, default: MapView, Marker };
});

beforeEach(() => {
  mockMaps.props.length = 0;
  mockMaps.moves.length = 0;
});

/**
 * Looked up at each call, because every render appends an entry and only the newest holds the
 * current callbacks.
 */
const last = () => mockMaps.props.at(-1)!;

test('the project map: Google, no panning, zoom controls and gestures on, compass and toolbar off', () => {
  render(<ProjectMap initialCamera={HARBOUR_CAMERA} camera={null} markers={[]} />);
  expect(last()).toMatchObject({
    provider: 'google',
    mapType: 'standard',
    initialCamera: { center: { latitude: 22.302711, longitude: 114.177216 }, zoom: 14.4746, heading: 0, pitch: 0 },
    showsCompass: false,
    toolbarEnabled: false,
    scrollEnabled: false,
    zoomControlEnabled: true,
    zoomEnabled: true,
    rotateEnabled: true,
    pitchEnabled: true,
  });
});

test('the camera moves only once the map is ready, and again on every new position', () => {
  const camera = cameraAt(new Map([['lat', 22.2866], ['lng', 114.217]]))!;
  const marker = { id: '5', position: camera.center, title: '工程地點', snippet: '太古城' };
  const screen = render(<ProjectMap initialCamera={HARBOUR_CAMERA} camera={camera} markers={[marker]} />);
  // A camera given before the map is ready is held back, not dropped: onMapReady below applies it.
  expect(mockMaps.moves).toEqual([]);
  act(() => {
    last().onMapReady();
  });
  expect(mockMaps.moves).toEqual([{ center: { latitude: 22.2866, longitude: 114.217 }, zoom: 14.4746, heading: 0, pitch: 0 }]);
  const next = cameraAt(new Map([['lat', 22.3], ['lng', 114.2]]))!;
  // The map stays ready after the first move, so this new camera is applied without another
  // onMapReady.
  screen.rerender(<ProjectMap initialCamera={HARBOUR_CAMERA} camera={next} markers={[marker]} />);
  expect(mockMaps.moves).toHaveLength(2);
  expect(screen.getByTestId('marker-5').props).toMatchObject({ title: '工程地點', description: '太古城', coordinate: camera.center });
});

// Latitude is clamped to 90 either way, while longitude wraps by whole turns: 190 - 360 = -170 and
// -540 + 360 = -180.
test.each([
  [22.3, 114.2, { latitude: 22.3, longitude: 114.2 }],
  [95, 190, { latitude: 90, longitude: -170 }],
  [-100, -540, { latitude: -90, longitude: -180 }],
])('position %p, %p is held within the map: %p', (lat, lng, position) => {
  expect(mapPosition(lat, lng)).toEqual(position);
});

test.each([
  ['no lat', new Map([['lng', 114.2]])],
  ['no lng', new Map([['lat', 22.3]])],
  ['nothing', null],
])('a location with %s gives no camera', (_name, location) => {
  expect(cameraAt(location)).toBeNull();
});
