// On the web the root is a plain view with the handler context; taken from its own file, as the
// package's entry would bring every gesture and the animation library into the first load.
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
