/** Packaged assets, addressed by their path in the repository ("assets/i18n/ui.json"). */
export interface AssetBundle {
  /**
   * Throws when the asset is not packaged. With `language`, for a text catalogue of language
   * objects, a bundle may answer a catalogue of the same format cut down to that language: the
   * whole object of `language` when the catalogue has one (else of "en"), and at least the
   * `name` and `dir` of every other language. Without it, or where it cannot cut, it answers
   * the whole file.
   */
  loadText(path: string, options?: { readonly language?: string }): Promise<string>;
  /** An image source the UI kit can draw (a module id, a URI object); opaque to the core. */
  image(path: string): unknown;
}
