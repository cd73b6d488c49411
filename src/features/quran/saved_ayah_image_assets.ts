/*
 * Builds the renderer the app uses: Skia is awaited first, and font and logo requests then become
 * bundled-asset lookups whose bytes are read on demand. A family and weight absent from the font
 * table gives null, and the renderer goes on with the faces it has.
 */
import { Asset } from 'expo-asset';

import type { AssetBundle } from '../../core/platform/asset_bundle';
import {
  SAVED_IMAGE_LOGO_PATH,
  SavedAyahImageRenderer,
  type SavedAyahImageResources,
} from './saved_ayah_image';
import { readAssetBytes } from './saved_ayah_image_bytes';
import { savedImageFontFile } from './saved_ayah_image_fonts';
import { loadSkia } from './saved_ayah_image_skia';

/** The renderer on the platform's Skia, with the app's own fonts and logo. */
export async function createBundledSavedAyahImageRenderer(
  assets: AssetBundle,
  siteHost: string,
): Promise<SavedAyahImageRenderer> {
  return new SavedAyahImageRenderer(await loadSkia(), bundledSavedAyahImageResources(assets), {
    siteHost,
  });
}

/** The image's fonts and logo from the app's own bundled assets. */
export function bundledSavedAyahImageResources(assets: AssetBundle): SavedAyahImageResources {
  return {
    async fontFile(family, weight) {
      const font = savedImageFontFile(family, weight);
      return font ? assetBytes(font.asset()) : null;
    },
    logoFile: () => assetBytes(assets.image(SAVED_IMAGE_LOGO_PATH)),
  };
}

async function assetBytes(source: unknown): Promise<Uint8Array> {
  const asset = Asset.fromModule(source as number);
  // Must finish before the read, since localUri may be null until then; if it stays unset, the
  // asset's own uri is read.
  await asset.downloadAsync();
  return readAssetBytes(asset.localUri ?? asset.uri);
}
