/*
 * Loads the icon and text typefaces under the family names that styles refer to.
 */
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import * as Font from 'expo-font';

// Font Awesome 6 glyphs are drawn from its own TTFs by code point.
export const iconFonts = {
  'fa-solid': require('@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf'),
  'fa-regular': require('@fortawesome/fontawesome-free/webfonts/fa-regular-400.ttf'),
  'fa-brands': require('@fortawesome/fontawesome-free/webfonts/fa-brands-400.ttf'),
};

/**
 * The keys of the object become the font family names, so renaming one breaks the styles that use
 * it. The promise rejects if a face fails to load.
 */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    ...iconFonts,
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
  });
}
