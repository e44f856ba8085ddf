import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import { AppTheme } from './app_theme';
import { FilledButton, OutlinedButton } from './components/buttons';
import { TopBar } from './components/top_bar';
import { paperIconSettings } from './icons/paper_icons';
import { Palette } from './theme/palette';

async function renderThemed(element: ReactElement) {
  await render(
    <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
      {element}
    </PaperProvider>,
  );
}

// The styles of every host view from the element down to the label, merged outermost first.
function stylesAround(label: string): ViewStyle[] {
  const found: ViewStyle[] = [];
  let node: TestInstance | null = screen.getByText(label);
  while (node !== null) {
    if (typeof node.type === 'string') found.push(StyleSheet.flatten(node.props.style) ?? {});
    node = node.parent;
  }
  return found;
}

const most = (styles: ViewStyle[], key: 'minHeight' | 'minWidth') =>
  Math.max(...styles.map((style) => (typeof style[key] === 'number' ? style[key] : 0)));

describe('AppTheme.light', () => {
  it('is built anew on every read', () => {
    const first = AppTheme.light;
    first.colors.primary = '#000000';
    expect(AppTheme.light.colors.primary).toBe(Palette.coral);
  });

  it.each([
    ['filled', <FilledButton key="f" icon="photo_camera/outlined" label="Да" onPress={() => {}} />],
    ['outlined', <OutlinedButton key="o" icon="login/round" label="Да" onPress={() => {}} />],
  ])('keeps a one-word %s button at least 50 high and 48 wide', async (_kind, button) => {
    await renderThemed(button);
    const styles = stylesAround('Да');
    expect(most(styles, 'minHeight')).toBeGreaterThanOrEqual(50);
    expect(most(styles, 'minWidth')).toBeGreaterThanOrEqual(48);
  });

  it('fills the filled button with coral and white content', async () => {
    await renderThemed(<FilledButton icon="photo_camera/outlined" label="Да" onPress={() => {}} />);
    expect(stylesAround('Да').map((style) => style.backgroundColor)).toContain(Palette.coral);
    expect(StyleSheet.flatten(screen.getByText('Да').props.style).color).toBe(Palette.white);
  });

  it('draws the outlined button with a 1-wide line border', async () => {
    await renderThemed(<OutlinedButton icon="login/round" label="Да" onPress={() => {}} />);
    const bordered = stylesAround('Да').filter((style) => style.borderWidth !== undefined);
    expect(bordered).toEqual([expect.objectContaining({ borderWidth: 1, borderColor: Palette.line })]);
  });

  it('keeps the top bar flat on the page colour', async () => {
    await renderThemed(<TopBar title="Полка" />);
    const bar = StyleSheet.flatten(screen.getByTestId('top-bar').props.style);
    expect(bar.backgroundColor).toBe(Palette.page);
    expect(bar.elevation ?? 0).toBe(0);
    expect(bar.shadowOpacity ?? 0).toBe(0);
  });
});
