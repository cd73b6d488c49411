import type { Clipboard } from './clipboard';

type ClipboardModule = Pick<typeof import('expo-clipboard'), 'setStringAsync'>;

/** The clipboard over a module that is fetched on first use. */
export function moduleClipboard(load: () => Promise<ClipboardModule>): Clipboard {
  return {
    async setText(text) {
      // On web a refusal is reported as false rather than thrown.
      if ((await (await load()).setStringAsync(text)) === false) {
        throw new Error('The clipboard did not take the text.');
      }
    },
  };
}

/**
 * expo-clipboard: the system clipboard on Android, the browser's (or its fallback) on web;
 * fetched on first use rather than at start.
 */
export const expoClipboard: Clipboard = moduleClipboard(() => import('expo-clipboard'));
