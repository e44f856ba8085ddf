import Svg, { Path } from 'react-native-svg';

import { GLYPHS, type GlyphName } from './glyphs';
import { hiddenFromReaders } from './hidden_from_readers';

export type { GlyphName };

export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

interface AppIconProps {
  name: GlyphName;
  color: string;
  size?: number;
}

/** A Material Icons glyph drawn from its path data; decorative, so hidden from screen readers. */
export function AppIcon({ name, color, size = 24 }: AppIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hiddenFromReaders} testID={`icon-${name}`}>
      {GLYPHS[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
