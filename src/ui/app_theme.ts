import {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  type MD3TypescaleKey,
  useTheme,
} from 'react-native-paper';

import { CJK_FAMILY, DEFAULT_FAMILY } from './text/font_family';
import { buildComponents, type ComponentLooks } from './theme/component_looks';
import { Palette } from './theme/palette';
import { lineRatio } from './theme/tokens';

type MD3Type = MD3Theme['fonts']['bodyLarge'];

export type AppThemeData = MD3Theme & {
  pageBackground: string;
  fontFallback: readonly string[];
  visualDensity: 'standard';
  components: ComponentLooks;
};

// Line height is given as a multiple of the size, as the type scale needs it absolute.
const textStyles: Partial<
  Record<MD3TypescaleKey, { weight?: MD3Type['fontWeight']; letterSpacing?: number; lineHeight?: number }>
> = {
  displaySmall: { weight: '900', letterSpacing: -1.2 },
  headlineMedium: { weight: '900', letterSpacing: -0.7 },
  headlineSmall: { weight: '800', letterSpacing: -0.4 },
  titleLarge: { weight: '800' },
  titleMedium: { weight: '700' },
  bodyLarge: { lineHeight: lineRatio.body },
  bodyMedium: { lineHeight: lineRatio.body },
};

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: DEFAULT_FAMILY } });
  const styled: Partial<Record<MD3TypescaleKey, MD3Type>> = {};
  for (const [key, look] of Object.entries(textStyles) as [
    MD3TypescaleKey,
    NonNullable<(typeof textStyles)[MD3TypescaleKey]>,
  ][]) {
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

function buildLight(): AppThemeData {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: Palette.coral,
      onPrimary: Palette.white,
      primaryContainer: Palette.blush,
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
