import { Image } from 'react-native';

const logo = require('../../assets/brand/logo.png');

export function BrandLogo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      accessible
      accessibilityLabel="Lumora"
      accessibilityRole="image"
      resizeMode="contain"
      style={{ width: size, height: size, borderRadius: size * 0.18, overflow: 'hidden' }}
      testID="brand-logo"
    />
  );
}
