/*
 * Draws an icon as one character of an icon font. The glyph table gives the code point and the
 * style, and the style selects the font family. The text is hidden from screen readers, so the
 * control around it needs its own label.
 */
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../core/theme';
import { glyphs, type GlyphName, type IconStyle } from './glyphs';

/**
 * These names must equal the keys under which loadFonts registers the icon fonts.
 */
const families: Record<IconStyle, string> = { solid: 'fa-solid', regular: 'fa-regular', brands: 'fa-brands' };

interface Props {
  name: GlyphName;
  size?: number;
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A Font Awesome glyph by its name in the glyph table. */
export function Icon({ name, size = 24, color = colors.black, textStyle, testID }: Props) {
  const { code, style } = glyphs[name];
  return (
    <Text
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
      selectable={false}
      style={[
        { fontFamily: families[style], fontSize: size, color, lineHeight: size * 1.15, textAlign: 'center' },
        textStyle,
      ]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}
