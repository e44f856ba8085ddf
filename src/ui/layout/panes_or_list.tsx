import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { listLayout } from '../components/page';
import { pane, space } from '../theme/tokens';

interface PanesOrListProps {
  /** Side by side: `first` in a pane that takes the rest, the others in a scrolling one. */
  twoPanes: boolean;
  /** What leads: the list's first item, or the wide pane. */
  first: ReactNode;
  /** The rest of the list, or the supporting pane's items. */
  children: ReactNode;
}

/**
 * A page's body as its one scrolling list, or as two panes, the first beside the rest, which
 * scrolls on its own. Both looks are the same views, only laid out otherwise, so a window
 * that changes from one to the other keeps what they show and where focus is.
 */
export function PanesOrList({ twoPanes, first, children }: PanesOrListProps) {
  // Two panes take the body's height exactly, so the supporting one scrolls and the page not.
  const [height, setHeight] = useState<number>();
  // Stryker disable next-line ArrowFunction: a height is a look; the browser suite scrolls the pane to its end
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollView
      // Stryker disable next-line BooleanLiteral: the browser suite scrolls the one list to its end
      scrollEnabled={!twoPanes}
      onLayout={onLayout}
      contentContainerStyle={twoPanes ? [styles.panes, { height }] : listLayout}
    >
      <View style={twoPanes ? styles.widePane : null}>{first}</View>
      <ScrollView
        scrollEnabled={twoPanes}
        nestedScrollEnabled
        style={twoPanes ? styles.supportingPane : styles.listRest}
        contentContainerStyle={twoPanes ? styles.supportingItems : styles.listItems}
      >
        {children}
      </ScrollView>
    </ScrollView>
  );
}

// The supporting pane reaches the window's edge, so it scrolls there, and holds its items a
// little in from the side of the first pane, where their focus rings are drawn.
const styles = StyleSheet.create({
  listRest: { flexGrow: 0, overflow: 'visible' },
  listItems: { gap: space.gap },
  panes: { flexDirection: 'row', paddingLeft: pane.margin, gap: pane.spacer - space.tight },
  widePane: { flex: 1, paddingVertical: pane.margin },
  supportingPane: { flexGrow: 0, flexShrink: 0, width: space.tight + pane.supporting + pane.margin },
  supportingItems: {
    gap: space.gap,
    paddingVertical: pane.margin,
    paddingLeft: space.tight,
    paddingRight: pane.margin,
  },
});
