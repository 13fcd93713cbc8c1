/*
 * Renders the signature pad with a controller, feeds it simulated touches and checks both results
 * of a stroke: the path on screen and the PNG from `toPng()`. Touches go in through the gesture's
 * test id, paths are found by their stroke colour, and pixels are read by unpacking the PNG by
 * hand. Each test renders a new pad, so no strokes carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import zlib from 'zlib';

import { SignaturePad, SignaturePadController } from '../signature_pad';

type Point = [number, number];

/** One finger: down at the first point, moving through all of them, up at the last. */
function drawStroke(points: Point[], gestureId = 'pad-gesture') {
  const [x, y] = points[0]!;
  const [lastX, lastY] = points[points.length - 1]!;
  // `act` flushes the state updates of the gesture before the test looks at the paths.
  act(() =>
    fireGestureHandler(getByGestureTestId(gestureId), [
      { state: State.BEGAN, x, y },
      ...points.map(([px, py]) => ({ state: State.ACTIVE, x: px, y: py })),
      { state: State.END, x: lastX, y: lastY },
    ]),
  );
}

/** Grey level of one pixel of an unfiltered 8-bit grey PNG. */
function greyAt(png: Uint8Array, x: number, y: number): number {
  const buffer = Buffer.from(png);
  // The width sits at byte 16, after the 8-byte signature and the length and type of IHDR. IHDR
  // takes 25 bytes in all, so the next chunk starts at 33 and its data at 41; this holds while a
  // single IDAT follows directly.
  const width = buffer.readUInt32BE(16);
  const idatLength = buffer.readUInt32BE(33);
  const raw = zlib.inflateSync(buffer.subarray(41, 41 + idatLength));
  return raw[y * (width + 1) + 1 + x]!;
}

function renderPad() {
  const pad = new SignaturePadController({ penColor: '#000000', penWidth: 4 });
  render(
    <GestureHandlerRootView>
      <SignaturePad controller={pad} width={120} height={60} backgroundColor="#EEEEEE" testID="pad" />
    </GestureHandlerRootView>,
  );
  // The same path can match as a component and as the host node it renders, so the tests compare
  // sets of `d` values, not node counts.
  const paths = () => screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string' && node.props.stroke === '#000000', { deep: true });
  return { pad, paths };
}

describe('signature pad', () => {
  test('a drag draws one black path of pen width 4, exported as ink where the finger went', () => {
    const { pad, paths } = renderPad();
    expect(pad.toPng()).toBeNull();
    drawStroke([
      [10, 30],
      [40, 30],
      [100, 30],
    ]);
    const drawn = paths();
    expect(new Set(drawn.map((p) => p.props.d))).toEqual(new Set(['M10 30 L40 30 L100 30']));
    expect(drawn[0]!.props.strokeWidth).toBe(4);
    const png = pad.toPng()!;
    expect(Buffer.from(png).readUInt32BE(16)).toBe(120);
    expect(Buffer.from(png).readUInt32BE(20)).toBe(60);
    expect(greyAt(png, 70, 30)).toBe(0);
    expect(greyAt(png, 70, 10)).toBe(255);
  });

  test('each touch is its own stroke, a tap a dot; clearing empties the pad', () => {
    const { pad, paths } = renderPad();
    drawStroke([
      [10, 10],
      [50, 50],
    ]);
    drawStroke([[80, 20]]);
    expect(pad.isEmpty).toBe(false);
    expect(new Set(paths().map((p) => p.props.d))).toEqual(new Set(['M10 10 L50 50', 'M80 20 L80 20']));
    expect(greyAt(pad.toPng()!, 80, 20)).toBe(0);
    act(() => pad.clear());
    expect(paths()).toHaveLength(0);
    expect(pad.toPng()).toBeNull();
  });
});
