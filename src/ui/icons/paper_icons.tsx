import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon, isGlyphName } from './app_icon';

// Paper asks for icons by name; ours are "glyph/style". An unknown name is a programming
// error and fails loudly rather than drawing an empty square.
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export const paperIconSettings: Settings = {
  icon: ({ name, color, size }) => {
    if (typeof name !== 'string' || !isGlyphName(name)) {
      throw new Error(`No glyph named ${String(name)}`);
    }
    return <AppIcon name={name} color={color ?? '#000000'} size={size} />;
  },
};
