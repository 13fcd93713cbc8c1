import { getApp } from '@react-native-firebase/app';

// The default app is created natively from google-services.json; looking it up fails loudly when
// the configuration is missing, which ends start-up as intended.
export async function initFirebase(): Promise<void> {
  getApp();
}
