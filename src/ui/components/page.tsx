import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../app_theme';
import { size, space } from '../theme/tokens';

interface PageProps {
  /** The page's top bar, drawn above the body. */
  topBar: ReactNode;
  /** The body, usually one `ScrollingList`, and anything floating over it. */
  children: ReactNode;
  testID?: string;
}

/** A whole page on the theme's page background: its top bar, then its body. */
export function Page({ topBar, children, testID }: PageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID={testID}>
      {topBar}
      {children}
    </View>
  );
}

/**
 * The page's scrolling list: every item across the list's width, evenly spaced. In a window
 * wider than a phone the list is one column of readable width, centred, while the page
 * behind it, and the scrolling, still take the whole window.
 */
export function ScrollingList({ children }: { children: ReactNode }) {
  return <ScrollView contentContainerStyle={listLayout}>{children}</ScrollView>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: {
    padding: space.page,
    gap: space.gap,
    width: '100%',
    maxWidth: size.column + 2 * space.page,
    alignSelf: 'center',
  },
});

/** The list's own layout, for a body that is this list in some windows and not in others. */
export const listLayout = styles.list;
