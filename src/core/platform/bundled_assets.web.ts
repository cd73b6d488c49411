import type { AssetBundle } from './asset_bundle';
import { bundledImage } from './bundled_images';
import { cataloguePiecePath, isPieceCode } from './catalogue_pieces';

// The whole catalogues as chunks of their own, fetched only where the build has no pieces (a
// development server).
const WHOLE_CATALOGUES: Readonly<Record<string, () => Promise<unknown>>> = {
  'assets/i18n/ui.json': () => import('../../../assets/i18n/ui.json'),
  'assets/i18n/page_text.json': () => import('../../../assets/i18n/page_text.json'),
};

type PieceAnswer = { readonly text: string } | 'missing' | 'failed';

/**
 * The web build's assets. A catalogue asked for by language is fetched as that language's piece
 * from beside the app (see catalogue_pieces.ts); a language without a piece takes the "en"
 * piece, as the catalogue would; a build without pieces loads the whole catalogue.
 */
export function webAssetBundle(
  fetchFile: (path: string) => Promise<Response> = (path) => fetch(`/${path}`),
  wholeCatalogues: Readonly<Record<string, () => Promise<unknown>>> = WHOLE_CATALOGUES,
): AssetBundle {
  const piece = async (path: string, code: string): Promise<PieceAnswer> => {
    try {
      const response = await fetchFile(cataloguePiecePath(path, code));
      if (response.status === 404) return 'missing';
      // Anything but JSON (a host's page for unknown paths) means the build has no pieces.
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.includes('json')) return 'failed';
      return { text: await response.text() };
    } catch {
      // Offline or refused: the whole catalogue is the remaining way.
      return 'failed';
    }
  };

  return {
    async loadText(path, options) {
      const whole = wholeCatalogues[path];
      if (!whole) throw new Error(`Asset not packaged: ${path}`);
      const language = options?.language;
      if (language !== undefined) {
        const code = isPieceCode(language) ? language : 'en';
        let answer = await piece(path, code);
        if (answer === 'missing' && code !== 'en') answer = await piece(path, 'en');
        if (typeof answer === 'object') return answer.text;
      }
      const module = (await whole()) as { default?: unknown };
      return JSON.stringify(module.default ?? module);
    },
    image: bundledImage,
  };
}

export const bundledAssets = webAssetBundle();
