// The two drawing elements the app uses, from the package root where it has a build of its own
// (the web); svg.native.ts takes them one by one.
export { default as Svg, Path } from 'react-native-svg';
