import * as SplashScreen from 'expo-splash-screen';

// Held from the first line of the bundle, so the launcher's splash gives way to the first real
// screen rather than to a blank frame and a spinner while fonts and the session load.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  /** Once start-up has finished or failed: the home screen, or the reason and 重試. */
  hide(): void {
    void SplashScreen.hideAsync().catch(() => undefined);
  },
};
