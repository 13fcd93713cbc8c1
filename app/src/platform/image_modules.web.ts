// On the web the picker and the scaler are fetched when a picture is first chosen: only the lead
// form and the avatar use them, and as static imports they were part of the first load.
export const pickerModule = () => import('expo-image-picker');
export const manipulatorModule = () => import('expo-image-manipulator');
