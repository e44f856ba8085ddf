import { Asset } from 'expo-asset';

export class AssetReadError extends Error {
  constructor(uri: string, status: number) {
    super(`Asset ${uri} answered ${status}`);
    this.name = 'AssetReadError';
  }
}

/** Reads a bundled text asset as UTF-8. */
export async function readAssetText(assetModule: number): Promise<string> {
  const { uri } = Asset.fromModule(assetModule);
  const response = await fetch(uri);
  if (!response.ok) throw new AssetReadError(uri, response.status);
  return response.text();
}
