import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

// The browser falls back per glyph through the theme's CSS family list.
export function AppText(props: ComponentProps<typeof Text>) {
  return <Text {...props} />;
}
