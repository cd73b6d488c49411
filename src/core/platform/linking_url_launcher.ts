import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

type OpenUrl = (url: string) => Promise<unknown>;

/**
 * React Native's Linking: Android hands an http(s) address to the default browser. openURL
 * rejects when no app takes the address, which counts as a refusal rather than a failure.
 */
export function linkingUrlLauncher(openUrl: OpenUrl = (url) => Linking.openURL(url)): UrlLauncher {
  return {
    async openExternal(url) {
      try {
        await openUrl(url);
        return true;
      } catch {
        // Linking rejects with "Could not open URL" when nothing handles it: that is the answer.
        return false;
      }
    },
  };
}
