/** Packaged assets, addressed by their path in the repository ("assets/i18n/ui.json"). */
export interface AssetBundle {
  /** Throws when the asset is not packaged. */
  loadText(path: string): Promise<string>;
  /** An image source the UI kit can draw (a module id, a URI object); opaque to the core. */
  image(path: string): unknown;
}
