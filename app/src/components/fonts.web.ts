import { fonts } from '../core/theme';

/**
 * The exported web build declares its faces in the page itself (scripts/build_web.mjs), each in
 * two parts by unicode-range: the browser fetches a part only when a text on screen needs it, so
 * start-up waits for none of them. The development server's page has no such declarations; there
 * the whole faces are loaded as on the device.
 */
export const PAGE_FONTS_ID = 'app-fonts';

export async function loadFonts(): Promise<void> {
  if (typeof document !== 'undefined' && document.getElementById(PAGE_FONTS_ID)) return;
  // Fetched only here, so the exported build carries no font loader.
  const Font = await import('expo-font');
  await Font.loadAsync({
    'fa-solid': require('@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf'),
    'fa-regular': require('@fortawesome/fontawesome-free/webfonts/fa-regular-400.ttf'),
    'fa-brands': require('@fortawesome/fontawesome-free/webfonts/fa-brands-400.ttf'),
    [fonts.regular]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
    [fonts.medium]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
    [fonts.semiBold]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
    [fonts.bold]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
  });
}
