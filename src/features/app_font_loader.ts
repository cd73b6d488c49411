import * as Font from 'expo-font';

/** Registers `family` from its bundled file; settles once it can be drawn, or fails. */
export function loadFontFile(family: string, file: number | string): Promise<void> {
  return Font.loadAsync({ [family]: file });
}

/** True once `family` can be drawn. */
export function isFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}
