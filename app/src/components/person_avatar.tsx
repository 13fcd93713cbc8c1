import React from 'react';
import { Image, View } from 'react-native';

import { Icon } from './icon';
import { colors, withAlpha } from '../core/theme';

interface Props {
  uri: string | null | undefined;
  /** Radius of the picture; the stand-in icon is as wide as the circle. */
  radius: number;
  testID?: string;
}

/** A person's round picture, or the grey user-circle icon when there is none. */
export function PersonAvatar({ uri, radius, testID }: Props) {
  if (!uri) {
    return (
      <View testID={testID && `${testID}-icon`}>
        <Icon name="circle-user" size={radius * 2} color={withAlpha(colors.black, 0.5)} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      source={{ uri }}
      style={{ width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: colors.faint }}
    />
  );
}
