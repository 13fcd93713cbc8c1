import type SvgElement from 'react-native-svg';
import type { Path as PathElement } from 'react-native-svg';

// The package root brings every element, the XML and CSS parsers and the filters into the Android
// bundle; the signature pad draws paths on one canvas, so it takes just those two files.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */
