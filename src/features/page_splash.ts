// Native apps have no page of their own beneath the app: the app's splash is the first drawn.

/** When the page's own splash was first drawn (`performance.now()` time), or null if it was not. */
export function pageSplashShownAt(): number | null {
  return null;
}

/** Takes the page's own splash away once the app draws its own. */
export function removePageSplash(): void {}
