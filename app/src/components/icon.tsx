import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type IconStyle = 'solid' | 'regular' | 'brands';

const families: Record<IconStyle, string> = { solid: 'fa-solid', regular: 'fa-regular', brands: 'fa-brands' };

interface Props {
  code: number;
  style?: IconStyle;
  size?: number;
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A Font Awesome glyph by style and code point (U+F004 is the heart). */
export function Icon({ code, style = 'solid', size = 24, color = '#000', textStyle, testID }: Props) {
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
