import type { Clipboard } from './clipboard';

/** Loaded on first use; its native module is absent under Jest. */
function clipboardModule(): typeof import('expo-clipboard') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('expo-clipboard');
}

/** expo-clipboard: the system clipboard on Android, the browser's (or its fallback) on web. */
export const expoClipboard: Clipboard = {
  async setText(text) {
    // On web a refusal is reported as false rather than thrown.
    if ((await clipboardModule().setStringAsync(text)) === false) {
      throw new Error('The clipboard did not take the text.');
    }
  },
};
