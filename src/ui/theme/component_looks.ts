import type { TextStyle } from 'react-native';

import { Palette } from './palette';
import { fontSize, radius, space } from './tokens';

type Weight = NonNullable<TextStyle['fontWeight']>;

/** Interaction states of a navigation item; only `selected` changes its look. */
export type ItemState = 'selected' | 'pressed' | 'hovered' | 'focused' | 'disabled';

export interface ButtonLook {
  background?: string;
  content: string;
  minWidth: number;
  minHeight: number;
  radius: number;
  labelWeight: Weight;
  border?: { width: number; color: string };
}

/**
 * Component settings Paper's theme has no slot for. Only the top bar and the two buttons apply
 * theirs, through the app's wrappers (ui/top_bar, ui/buttons); the other entries style components
 * no screen shows, and nothing in the app reads them.
 */
export interface ComponentLooks {
  topAppBar: {
    background: string;
    foreground: string;
    elevation: 0;
    scrolledUnderElevation: 0;
    centerTitle: false;
  };
  card: { color: string; elevation: 0; margin: 0; radius: number; border: { width: number; color: string } };
  navigationBar: {
    height: number;
    background: string;
    surfaceTint: 'transparent';
    indicator: string;
    label: (states: ReadonlySet<ItemState>) => TextStyle;
    icon: (states: ReadonlySet<ItemState>) => { size: number; color: string };
  };
  textField: {
    fill: string;
    hintColor: string;
    padding: { horizontal: number; vertical: number };
    border: { radius: number; width: number; color: string };
    focusedBorder: { radius: number; width: number; color: string };
  };
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  chip: {
    background: string;
    selected: string;
    padding: number;
    border: { width: number; color: string };
    radius: number;
    label: TextStyle;
  };
  dividerColor: string;
  progressColor: string;
}

const navigationLabel = (states: ReadonlySet<ItemState>): TextStyle =>
  states.has('selected')
    ? { fontSize: fontSize.navigation, color: Palette.ink, fontWeight: '800' }
    : { fontSize: fontSize.navigation, color: Palette.muted, fontWeight: '600' };

const navigationIcon = (states: ReadonlySet<ItemState>) => ({
  size: 22,
  color: states.has('selected') ? Palette.ink : Palette.muted,
});

export function buildComponents(): ComponentLooks {
  const lineBorder = { width: 1, color: Palette.line };
  return {
    topAppBar: {
      background: Palette.page,
      foreground: Palette.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
    },
    card: { color: Palette.white, elevation: 0, margin: 0, radius: radius.large, border: lineBorder },
    navigationBar: {
      height: 64,
      background: Palette.white,
      surfaceTint: 'transparent',
      indicator: '#E8EEF4',
      label: navigationLabel,
      icon: navigationIcon,
    },
    textField: {
      fill: Palette.white,
      hintColor: '#8A99A6',
      padding: { horizontal: space.inset, vertical: 15 },
      border: { radius: radius.medium, ...lineBorder },
      focusedBorder: { radius: radius.medium, width: 2, color: Palette.coral },
    },
    filledButton: {
      background: Palette.coral,
      content: Palette.white,
      minWidth: 48,
      minHeight: 50,
      radius: radius.medium,
      labelWeight: '800',
    },
    outlinedButton: {
      content: Palette.ink,
      minWidth: 48,
      minHeight: 50,
      radius: radius.medium,
      labelWeight: '800',
      border: lineBorder,
    },
    chip: {
      background: Palette.white,
      selected: Palette.blush,
      padding: space.tight,
      border: lineBorder,
      radius: radius.small,
      label: { color: Palette.ink, fontWeight: '700' },
    },
    dividerColor: Palette.line,
    progressColor: Palette.coral,
  };
}
