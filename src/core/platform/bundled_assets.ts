import type { AssetBundle } from './asset_bundle';
import { bundledImage } from './bundled_images';

// Metro packages only what is required statically, so every asset is listed here. A catalogue
// is decoded the first time it is asked for, not at start.
const texts: Record<string, () => unknown> = {
  'assets/i18n/ui.json': () => require('../../../assets/i18n/ui.json'),
  'assets/i18n/page_text.json': () => require('../../../assets/i18n/page_text.json'),
};

/** The packaged assets of the native app; catalogues are answered whole. */
export const bundledAssets = {
  async loadText(path) {
    const load = texts[path];
    if (!load) throw new Error(`Asset not packaged: ${path}`);
    const value = load();
    return typeof value === 'string' ? value : JSON.stringify(value);
  },
  image: bundledImage,
} satisfies AssetBundle;
