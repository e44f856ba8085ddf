import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme, type MD3TypescaleKey, useTheme } from 'react-native-paper';

import { CJK_FAMILY, DEFAULT_FAMILY } from './font_family';
import { Palette } from './palette';

type Weight = NonNullable<TextStyle['fontWeight']>;
type MD3Type = MD3Theme['fonts']['bodyLarge'];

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

/** Component settings Paper's theme has no slot for; the app's wrappers apply them. */
export interface ComponentLooks {
  topAppBar: { background: string; foreground: string; elevation: 0; scrolledUnderElevation: 0; centerTitle: false };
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

export type AppThemeData = MD3Theme & {
  pageBackground: string;
  fontFallback: readonly string[];
  visualDensity: 'standard';
  components: ComponentLooks;
};

// Line height is given as a multiple of the size, as the type scale needs it absolute.
const textStyles: Partial<Record<MD3TypescaleKey, { weight?: MD3Type['fontWeight']; letterSpacing?: number; lineHeight?: number }>> = {
  displaySmall: { weight: '900', letterSpacing: -1.2 },
  headlineMedium: { weight: '900', letterSpacing: -0.7 },
  headlineSmall: { weight: '800', letterSpacing: -0.4 },
  titleLarge: { weight: '800' },
  titleMedium: { weight: '700' },
  bodyLarge: { lineHeight: 1.45 },
  bodyMedium: { lineHeight: 1.45 },
};

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: DEFAULT_FAMILY } });
  const styled: Partial<Record<MD3TypescaleKey, MD3Type>> = {};
  for (const [key, look] of Object.entries(textStyles) as [MD3TypescaleKey, NonNullable<(typeof textStyles)[MD3TypescaleKey]>][]) {
    const from = base[key];
    styled[key] = {
      ...from,
      fontWeight: look.weight ?? from.fontWeight,
      letterSpacing: look.letterSpacing ?? from.letterSpacing,
      lineHeight: look.lineHeight === undefined ? from.lineHeight : from.fontSize * look.lineHeight,
    };
  }
  return { ...base, ...styled };
}

const navigationLabel = (states: ReadonlySet<ItemState>): TextStyle =>
  states.has('selected')
    ? { fontSize: 11, color: Palette.ink, fontWeight: '800' }
    : { fontSize: 11, color: Palette.muted, fontWeight: '600' };

const navigationIcon = (states: ReadonlySet<ItemState>) => ({
  size: 22,
  color: states.has('selected') ? Palette.ink : Palette.muted,
});

function buildComponents(): ComponentLooks {
  const lineBorder = { width: 1, color: Palette.line };
  return {
    topAppBar: { background: Palette.page, foreground: Palette.ink, elevation: 0, scrolledUnderElevation: 0, centerTitle: false },
    card: { color: Palette.white, elevation: 0, margin: 0, radius: 20, border: lineBorder },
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
      padding: { horizontal: 16, vertical: 15 },
      border: { radius: 16, ...lineBorder },
      focusedBorder: { radius: 16, width: 2, color: Palette.coral },
    },
    filledButton: { background: Palette.coral, content: Palette.white, minWidth: 48, minHeight: 50, radius: 16, labelWeight: '800' },
    outlinedButton: { content: Palette.ink, minWidth: 48, minHeight: 50, radius: 16, labelWeight: '800', border: lineBorder },
    chip: {
      background: Palette.white,
      selected: '#FFE5E0',
      padding: 8,
      border: lineBorder,
      radius: 14,
      label: { color: Palette.ink, fontWeight: '700' },
    },
    dividerColor: Palette.line,
    progressColor: Palette.coral,
  };
}

function buildLight(): AppThemeData {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: Palette.coral,
      onPrimary: Palette.white,
      primaryContainer: '#FFE5E0',
      onPrimaryContainer: '#711B10',
      secondary: Palette.teal,
      onSecondary: Palette.white,
      error: '#BA1A1A',
      onError: Palette.white,
      surface: Palette.white,
      onSurface: Palette.ink,
      background: Palette.white,
      onBackground: '#000000',
      // Not given their own colours, these follow on-background; components that need the
      // soft line use the component settings below instead.
      outline: '#000000',
      outlineVariant: '#000000',
    },
    fonts: buildFonts(),
    pageBackground: Palette.page,
    fontFallback: [CJK_FAMILY],
    visualDensity: 'standard',
    components: buildComponents(),
  };
}

export const AppTheme = {
  /** A fresh theme on every read, so no caller can change another's. */
  get light(): AppThemeData {
    return buildLight();
  },
};

export const useAppTheme = (): AppThemeData => useTheme<AppThemeData>();

