import { BrandColours } from './brand';

// Fixed colours by role; every screen takes its colours from here or from the theme.
export const Palette = {
  ink: BrandColours.ink,
  muted: '#627383',
  coral: BrandColours.coral,
  teal: '#16A6A1',
  mist: '#E6F6F5',
  page: '#F3F6FA',
  line: '#E2E8F0',
  white: '#FFFFFF',
  /** Coral's pale tint: the theme's primary container and a selected chip, which no screen shows. */
  blush: '#FFE5E0',
} as const;

export type PaletteRole = keyof typeof Palette;
