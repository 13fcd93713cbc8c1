import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/**
 * The window the server draws the first page for (it cannot know the visitor's): a common phone.
 * Hydrating that page, the app draws it once more at this size, so its markup matches, and then
 * at the window's own size (React's server snapshot).
 */
export const SERVER_WINDOW: ScaledSize = { width: 390, height: 844, scale: 1, fontScale: 1 };

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};
const windowSize = () => Dimensions.get('window');
const serverWindow = () => SERVER_WINDOW;

export function useWindowDimensions(): ScaledSize {
  return useSyncExternalStore(subscribe, windowSize, serverWindow);
}
