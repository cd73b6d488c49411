import type { AssetBundle } from './asset_bundle';

// Metro packages only what is required statically, so every asset is listed here.
const texts: Record<string, () => unknown> = {
  'assets/i18n/ui.json': () => require('../../../assets/i18n/ui.json'),
  'assets/i18n/page_text.json': () => require('../../../assets/i18n/page_text.json'),
};

const images: Record<string, number> = {
  'assets/images/app-icon.webp': require('../../../assets/images/app-icon.webp'),
  'assets/images/web-logo.webp': require('../../../assets/images/web-logo.webp'),
};

export const bundledAssets = {
  async loadText(path) {
    const load = texts[path];
    if (!load) throw new Error(`Asset not packaged: ${path}`);
    const value = load();
    return typeof value === 'string' ? value : JSON.stringify(value);
  },
  image(path) {
    const image = images[path];
    if (image === undefined) throw new Error(`Image not packaged: ${path}`);
    return image;
  },
} satisfies AssetBundle;
