import type { ImageSourcePropType } from 'react-native';

// Metro registers the 1×, 2× and 3× files and Android picks the one for the screen's density.
export function brandLogoSource(): ImageSourcePropType {
  return require('../../assets/brand/logo.png');
}
