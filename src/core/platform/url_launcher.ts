/** Opens addresses outside the app, in the system's browser. */
export interface UrlLauncher {
  /**
   * Resolves true when the browser took the address, false when it refused (no browser, a
   * blocked pop-up); rejects when the platform failed to try.
   */
  openExternal(url: string): Promise<boolean>;
}
