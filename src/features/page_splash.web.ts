// The web page draws a copy of the splash before the app's code has arrived (public/index.html);
// its first frame is where the splash's minimum time starts.

declare global {
  interface Window {
    __pageSplashShownAt?: number;
  }
}

/** When the page's own splash was first drawn (`performance.now()` time), or null if it was not. */
export function pageSplashShownAt(): number | null {
  if (typeof window === 'undefined') return null;
  const shownAt = window.__pageSplashShownAt;
  return typeof shownAt === 'number' && Number.isFinite(shownAt) ? shownAt : null;
}

/** Takes the page's own splash away once the app draws its own. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('page-splash')?.remove();
}
