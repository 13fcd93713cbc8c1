// The picture picker and scaler. On a device they are part of the one bundle; the web build takes
// them from image_modules.web.ts.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const pickerModule = async () => ImagePicker;
export const manipulatorModule = async () => ImageManipulator;
