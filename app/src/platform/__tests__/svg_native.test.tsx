/*
 * Renders one path through the native `Svg` and `Path` exports and checks that the Android canvas
 * element and the path's data reach the rendered tree.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { Path, Svg } from '../svg.native';

describe('the drawing elements the Android bundle takes one by one', () => {
  test('draw a path on the native canvas', () => {
    const { toJSON } = render(
      <Svg width={40} height={20}>
        <Path d="M0 0 L40 20" stroke="#000" strokeWidth={2} fill="none" />
      </Svg>,
    );
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain('"type":"RNSVGSvgViewAndroid"');
    expect(tree).toMatch(/"type":"RNSVGPath".*"d":"M0 0 L40 20"/);
  });
});
