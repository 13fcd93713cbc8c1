/*
 * Gives the device's model name, or 'unknown' when expo-device has none.
 */
import * as Device from 'expo-device';

export function deviceModelName(): string {
  return Device.modelName ?? 'unknown';
}
