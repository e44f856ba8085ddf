import { type ImageURISource, PixelRatio } from 'react-native';

const logo: ImageURISource = require('../../assets/brand/logo.png');

// Expo's web build gives an image module only its 1× address; the 2× and 3× files ship beside
// it as name@2x.png and name@3x.png, so the page asks for the one its density needs.
const LARGEST_SCALE = 3;

export function brandLogoSource(): ImageURISource {
  const scale = Math.min(LARGEST_SCALE, Math.max(1, Math.ceil(PixelRatio.get())));
  if (scale === 1 || logo.uri === undefined) return logo;
  return { ...logo, uri: logo.uri.replace(/\.png(?=$|\?)/, `@${scale}x.png`) };
}
