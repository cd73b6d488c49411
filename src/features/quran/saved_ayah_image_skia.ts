import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';

/** The Skia API of the native module, installed when the app starts. */
export async function loadSkia(): Promise<Skia> {
  const { Skia: api } = await import('@shopify/react-native-skia');
  // The same API, declared twice by the package (its entry's types and its modules' types).
  return api as unknown as Skia;
}
