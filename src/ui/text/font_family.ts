import { Platform } from 'react-native';

/** The packaged CJK face; the one fallback after the default family. */
export const CJK_FAMILY = 'LumoraCJK';

// On web the browser falls back per glyph through the CSS list, ending in the generic sans-serif
// so a face that failed to load is not drawn in the browser's serif default; on Android a style
// takes one family, so CJK runs get theirs from AppText instead.
export const DEFAULT_FAMILY = Platform.select({
  web: `Roboto, ${CJK_FAMILY}, sans-serif`,
  default: 'sans-serif',
});
