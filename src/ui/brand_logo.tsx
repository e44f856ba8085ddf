import { Image } from 'react-native';

import { brandLogoSource } from './brand_logo_source';

export function BrandLogo({ size }: { size: number }) {
  return (
    <Image
      source={brandLogoSource()}
      accessible
      accessibilityLabel="Lumora"
      accessibilityRole="image"
      resizeMode="contain"
      style={{ width: size, height: size, borderRadius: size * 0.18, overflow: 'hidden' }}
      testID="brand-logo"
    />
  );
}
