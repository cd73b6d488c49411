import { Platform, Share } from 'react-native';

import { ShareUnavailableError, type ShareResult, type ShareSheet } from './share_sheet';

type ExpoSharing = Pick<typeof import('expo-sharing'), 'isAvailableAsync' | 'shareAsync'>;

export interface NativeShareDependencies {
  readonly os: string;
  readonly share: (
    content: { message: string; title?: string },
    options: { subject?: string; dialogTitle?: string },
  ) => Promise<{ action: string }>;
  /** expo-sharing, loaded on first use (its native module is absent under Jest). */
  readonly sharing: () => ExpoSharing;
}

const DEVICE: NativeShareDependencies = {
  os: Platform.OS,
  share: (content, options) => Share.share(content, options),
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  sharing: () => require('expo-sharing'),
};

/** React Native's Share for text, expo-sharing for files. */
export function nativeShareSheet(deps: NativeShareDependencies = DEVICE): ShareSheet {
  return {
    async shareText(text, options = {}): Promise<ShareResult> {
      const { action } = await deps.share(
        { message: text, title: options.title },
        { subject: options.title, dialogTitle: options.title },
      );
      if (action === Share.dismissedAction) return 'dismissed';
      // Android answers "shared" as soon as its chooser opens, before the user has chosen.
      return deps.os === 'android' ? 'unavailable' : 'shared';
    },

    async shareFile(file, options = {}): Promise<ShareResult> {
      const sharing = deps.sharing();
      if (!(await sharing.isAvailableAsync())) {
        throw new ShareUnavailableError('Files cannot be shared on this device.');
      }
      // The chooser's title stands in for a subject: expo-sharing sends none.
      await sharing.shareAsync(file.path, {
        mimeType: file.mimeType,
        dialogTitle: options.subject,
      });
      // It resolves once the sheet has closed, without saying what the user did there.
      return 'unavailable';
    },
  };
}
