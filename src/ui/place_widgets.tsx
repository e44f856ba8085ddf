import type { Ref } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { politeStatus } from './accessibility/live_region';
import { AppIcon, type GlyphName } from './icons/app_icon';
import { AppText } from './text/app_text';
import { Palette } from './theme/palette';
import { fontSize, lineRatio, radius, size, space, textSize } from './theme/tokens';

interface SummaryBannerProps {
  text: string;
  icon: GlyphName;
  ref?: Ref<ViewInstance>;
}

/**
 * A status line on mist: the reading banner and the failure messages. One accessible node,
 * so it is read, and focused, as its text.
 */
export function SummaryBanner({ text, icon, ref }: SummaryBannerProps) {
  return (
    <View ref={ref} style={styles.banner} accessible {...politeStatus} testID="summary-banner">
      <AppIcon name={icon} size={size.bannerIcon} color={Palette.teal} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.snug,
    padding: space.gap,
    borderRadius: radius.small,
    backgroundColor: Palette.mist,
  },
  text: { flex: 1, color: Palette.ink, fontWeight: '600', ...textSize(fontSize.caption, lineRatio.note) },
});
