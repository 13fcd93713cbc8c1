// A photo. On a device expo-image draws it (its disk cache and recycling; Metro takes expo-image
// itself for this file, so the bundle carries no module for it); the web build takes
// picture.web.tsx, a plain <img>, which keeps expo-image off the first load.
export { Image } from 'expo-image';
