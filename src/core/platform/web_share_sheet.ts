import { baseName, type FileSystem } from './file_system';
import type { ShareResult, ShareSheet } from './share_sheet';

/** The browser features used; injectable so that the choice between them can be tested. */
export interface WebShareEnvironment {
  /** The Web Share API, where the browser has it. */
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  /** Hands a file to the browser's downloads. */
  readonly download: (file: File) => void;
}

function downloadInBrowser(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy long before this; revoking at once can cancel it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function browserEnvironment(): WebShareEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download: downloadInBrowser,
  };
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * Web: the Web Share API where the browser has it. Without it a text share is `unavailable`
 * (the caller copies the link instead) and a file goes to the browser's downloads, as it does
 * when the browser refuses to share it (the share must follow a tap closely, and a download
 * may take longer).
 */
export function webShareSheet(
  fileSystem: FileSystem,
  environment: () => WebShareEnvironment = browserEnvironment,
): ShareSheet {
  return {
    async shareText(text, options = {}): Promise<ShareResult> {
      const env = environment();
      if (!env.share) return 'unavailable';
      try {
        await env.share({ text, title: options.title });
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        throw error;
      }
    },

    async shareFile(file, options = {}): Promise<ShareResult> {
      const env = environment();
      const bytes = await fileSystem.readBytes(file.path);
      const shared = new File([bytes as BlobPart], baseName(file.path), { type: file.mimeType });
      const data: ShareData = { files: [shared], title: options.subject };
      if (env.share && env.canShare?.(data)) {
        try {
          await env.share(data);
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      env.download(shared);
      return 'shared';
    },
  };
}
