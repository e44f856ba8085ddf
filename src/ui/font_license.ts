import licenseText from '../../assets/fonts/OFL.txt';
import { readAssetText } from '../platform/asset_text';

import { LicenseRegistry, paragraphsOf } from './license_registry';

export function registerFontLicense(): void {
  LicenseRegistry.addLicense(async function* fontLicense() {
    const text = await readAssetText(licenseText);
    yield { packages: ['LumoraCJK (Noto Sans SC)'], paragraphs: paragraphsOf(text) };
  });
}
