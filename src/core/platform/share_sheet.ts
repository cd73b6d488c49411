/**
 * The system share sheet. `shared` and `dismissed` say how the user closed it; `unavailable`
 * means the platform cannot tell (or has no sheet for this), so a caller that needs the outcome
 * falls back, for example by copying a link.
 */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface ShareTextOptions {
  /** The sheet's title, and the subject where the target takes one (mail). */
  readonly title?: string;
}

export interface ShareFile {
  /** A path of the FileSystem port. */
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareFileOptions {
  readonly subject?: string;
}

export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}

export interface ShareSheet {
  /** Resolves when the sheet has closed (or, where the platform cannot wait, has opened). */
  shareText(text: string, options?: ShareTextOptions): Promise<ShareResult>;
  /** Rejects with ShareUnavailableError where files cannot be handed on at all. */
  shareFile(file: ShareFile, options?: ShareFileOptions): Promise<ShareResult>;
}
