import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusRingInsideRound } from '../accessibility/focus_ring';
import { useAppTheme } from '../app_theme';

interface TopBarProps {
  title: string;
  leading?: ReactNode;
  onBack?: () => void;
}

// Flat in every state: the bar is never marked elevated, so nothing scrolling under it
// raises a shadow. The header pads itself below the status bar it reaches under; the frame
// already keeps it clear of a cut-out at the side, so it is told of no side insets to add.
export function TopBar({ title, leading, onBack }: TopBarProps) {
  const look = useAppTheme().components.topAppBar;
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaInsetsContext.Provider value={{ ...insets, left: 0, right: 0 }}>
      <Appbar.Header style={{ backgroundColor: look.background, elevation: look.elevation }} testID="top-bar">
        {onBack === undefined ? null : (
          <Appbar.Action
            icon="arrow_back/round"
            color={look.foreground}
            onPress={onBack}
            accessibilityLabel="Back"
            contentStyle={focusRingInsideRound}
          />
        )}
        {leading}
        <Appbar.Content title={title} color={look.foreground} />
      </Appbar.Header>
    </SafeAreaInsetsContext.Provider>
  );
}
