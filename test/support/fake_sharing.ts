import { promises as fs } from 'node:fs';

import type { Clipboard } from '../../src/core/platform/clipboard';
import type {
  ShareFile,
  ShareFileOptions,
  ShareResult,
  ShareSheet,
  ShareTextOptions,
} from '../../src/core/platform/share_sheet';

export interface SharedFile {
  readonly file: ShareFile;
  readonly options: ShareFileOptions;
  /** The file's size when it was handed over; null when there was no file. */
  readonly size: number | null;
}

/** A share sheet that the user "closes" with `result`, or that fails with `failure` (once). */
export class FakeShareSheet implements ShareSheet {
  readonly texts: { text: string; options: ShareTextOptions }[] = [];
  readonly files: SharedFile[] = [];
  result: ShareResult = 'shared';
  failure: Error | null = null;

  async shareText(text: string, options: ShareTextOptions = {}): Promise<ShareResult> {
    this.texts.push({ text, options });
    return this.answer();
  }

  async shareFile(file: ShareFile, options: ShareFileOptions = {}): Promise<ShareResult> {
    const size = await fs.stat(file.path).then(
      (stat) => stat.size,
      () => null,
    );
    this.files.push({ file, options, size });
    return this.answer();
  }

  private answer(): ShareResult {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    return this.result;
  }
}

/** The clipboard's text; `failure` makes the next copy fail. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.text = text;
  }
}
