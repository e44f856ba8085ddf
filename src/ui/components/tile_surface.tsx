import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../app_theme';
import { radius } from '../theme/tokens';

/** A flat box on the theme's surface, clipped to the usual corner so a ripple stays inside. */
export function TileSurface({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return <View style={[styles.clip, { backgroundColor: colors.surface }]}>{children}</View>;
}

const styles = StyleSheet.create({
  clip: { borderRadius: radius.medium, overflow: 'hidden' },
});
