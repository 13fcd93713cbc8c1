// The app's stack of screens. On a device react-navigation's native stack (Metro takes it straight
// from the package for this file, so the bundle carries no module for it); the web build takes
// stack_navigator.web.tsx.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
