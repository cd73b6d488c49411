import type { UrlLauncher } from './url_launcher';

type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

/**
 * A new browser tab. It is opened with an opener so that the result can be told (with
 * "noopener" the browser always answers null), and the link back is cut at once.
 */
export function browserUrlLauncher(
  openWindow: OpenWindow = (url, target) => window.open(url, target),
): UrlLauncher {
  return {
    async openExternal(url) {
      const opened = openWindow(url, '_blank');
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // Some browsers refuse the assignment; the tab is open all the same.
      }
      return true;
    },
  };
}
