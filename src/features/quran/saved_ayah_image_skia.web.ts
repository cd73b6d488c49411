import type { CanvasKit } from 'canvaskit-wasm';

import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';

/**
 * CanvasKit's wasm file, copied to the root of the web build by the export script. It is about
 * 8 MB, so it is fetched the first time an image is drawn, not at start-up.
 */
export const CANVASKIT_WASM_URL = '/canvaskit.wasm';

let loading: Promise<Skia> | null = null;

/** The Skia API on CanvasKit, loaded once; a failed load is tried again on the next call. */
export function loadSkia(): Promise<Skia> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

async function load(): Promise<Skia> {
  const { default: canvasKitInit } = await import('canvaskit-wasm/bin/full/canvaskit');
  const scope = globalThis as { CanvasKit?: CanvasKit };
  const canvasKit =
    scope.CanvasKit ?? (await canvasKitInit({ locateFile: () => CANVASKIT_WASM_URL }));
  // Skia's own web loader and views look for it here; they reuse this one.
  scope.CanvasKit ??= canvasKit;
  return JsiSkApi(canvasKit);
}
