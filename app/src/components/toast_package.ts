/** The web build's toast package, fetched as a script of its own when first needed. */
export const loadToastPackage = () => import('react-native-toast-message');
