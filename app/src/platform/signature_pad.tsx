import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Path, Svg } from './svg';

import { signaturePng, type PadPoint } from './signature_pad_image';
import { colors } from '../core/theme';

/** The strokes drawn on a pad, shared by the pad that draws them and the screen that sends them. */
export class SignaturePadController {
  readonly penColor: string;
  readonly penWidth: number;
  private strokes: PadPoint[][] = [];
  private drawing = false;
  // Points are pushed in place while a finger moves; one counter tells the pad to redraw.
  private revision = 0;
  private width = 0;
  private height = 0;

  constructor({ penColor = colors.black, penWidth = 4 }: { penColor?: string; penWidth?: number } = {}) {
    this.penColor = penColor;
    this.penWidth = penWidth;
    makeObservable<SignaturePadController, 'revision' | 'width' | 'height'>(this, {
      revision: observable,
      width: observable,
      height: observable,
      isEmpty: computed,
      paths: computed,
      begin: action,
      extend: action,
      clear: action,
      setSize: action,
    });
  }

  get isEmpty(): boolean {
    void this.revision;
    return this.strokes.length === 0;
  }

  /** One SVG path per stroke; a single point is a zero-length line, which a round cap draws as a dot. */
  get paths(): string[] {
    void this.revision;
    return this.strokes.map((stroke) =>
      stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ') +
      (stroke.length === 1 ? ` L${round(stroke[0]!.x)} ${round(stroke[0]!.y)}` : ''),
    );
  }

  begin(point: PadPoint): void {
    this.strokes.push([point]);
    this.drawing = true;
    this.revision++;
  }

  extend(point: PadPoint): void {
    const stroke = this.strokes[this.strokes.length - 1];
    if (!this.drawing || !stroke) return;
    const last = stroke[stroke.length - 1]!;
    if (last.x === point.x && last.y === point.y) return;
    stroke.push(point);
    this.revision++;
  }

  end(): void {
    this.drawing = false;
  }

  clear(): void {
    this.strokes = [];
    this.drawing = false;
    this.revision++;
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** Black ink on white at the pad's size; null when nothing has been drawn. */
  toPng(): Uint8Array | null {
    const width = Math.round(this.width);
    const height = Math.round(this.height);
    if (this.strokes.length === 0 || width < 1 || height < 1) return null;
    return signaturePng(this.strokes, width, height, this.penWidth);
  }
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

interface Props {
  controller: SignaturePadController;
  width: number;
  height: number;
  backgroundColor?: string;
  testID?: string;
}

/** A pad the finger (or the mouse on the web) writes on; the strokes live in its controller. */
export const SignaturePad = observer(function SignaturePad({ controller, width, height, backgroundColor = colors.white, testID }: Props) {
  useEffect(() => controller.setSize(width, height), [controller, width, height]);
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        // Strokes are React state, not worklets; a touch that does not move still leaves a dot.
        .runOnJS(true)
        .minDistance(0)
        .maxPointers(1)
        .onBegin((e) => controller.begin({ x: e.x, y: e.y }))
        // Activation and release carry positions of their own, not repeated by an update.
        .onStart((e) => controller.extend({ x: e.x, y: e.y }))
        .onUpdate((e) => controller.extend({ x: e.x, y: e.y }))
        .onEnd((e) => controller.extend({ x: e.x, y: e.y }))
        .onFinalize(() => controller.end())
        .withTestId(testID ? `${testID}-gesture` : 'signature-pad-gesture'),
    [controller, testID],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} collapsable={false} style={{ width, height, backgroundColor, overflow: 'hidden' }}>
        <Svg width={width} height={height} pointerEvents="none">
          {controller.paths.map((d, i) => (
            <Path
              key={i}
              d={d}
              stroke={controller.penColor}
              strokeWidth={controller.penWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
        </Svg>
      </View>
    </GestureDetector>
  );
});
