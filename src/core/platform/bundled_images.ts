// Metro packages only what is required statically, so every image is listed here.
export const BUNDLED_IMAGES: Readonly<Record<string, number>> = {
  'assets/images/app-icon.webp': require('../../../assets/images/app-icon.webp'),
  'assets/images/web-logo.webp': require('../../../assets/images/web-logo.webp'),
};

export function bundledImage(path: string): number {
  const image = BUNDLED_IMAGES[path];
  if (image === undefined) throw new Error(`Image not packaged: ${path}`);
  return image;
}
