import type { AssetBundle } from '../../core/platform/asset_bundle';
import type { SavedAyahImageInput, SavedAyahImageRenderer } from './saved_ayah_image';

/**
 * The app's way to draw ayah images. Skia, the renderer and the font files are loaded the first
 * time an image is asked for (on the web that includes CanvasKit), so none of it weighs on
 * start-up; later images reuse the loaded renderer and its fonts.
 */
export class SavedAyahImageService {
  private renderer: Promise<SavedAyahImageRenderer> | null = null;

  /** `siteHost`: the content site's host name, printed in the header. */
  constructor(
    private readonly assets: AssetBundle,
    private readonly siteHost: string,
  ) {}

  async createSavedAyahPng(input: SavedAyahImageInput): Promise<Uint8Array> {
    return (await this.loadRenderer()).createSavedAyahPng(input);
  }

  private loadRenderer(): Promise<SavedAyahImageRenderer> {
    this.renderer ??= (async () => {
      // One chunk of the web build holds the renderer and its fonts' table; CanvasKit is a
      // further one that the renderer's Skia loader fetches.
      const { createBundledSavedAyahImageRenderer } = await import('./saved_ayah_image_assets');
      return createBundledSavedAyahImageRenderer(this.assets, this.siteHost);
    })().catch((error: unknown) => {
      // Loading can fail (no network for the web build's files); the next image tries again.
      this.renderer = null;
      throw error;
    });
    return this.renderer;
  }
}
