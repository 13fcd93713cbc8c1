// The device's window: React Native's own (the web build has a file of its own).
export { useWindowDimensions } from 'react-native';
