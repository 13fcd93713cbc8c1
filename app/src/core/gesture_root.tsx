// Gestures (the signature pad, the photo zoom) are recognised only inside this root.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
