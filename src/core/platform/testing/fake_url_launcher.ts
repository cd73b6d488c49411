import type { UrlLauncher } from '../url_launcher';

/** A browser the test controls: it takes every address unless told to refuse or to fail. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean = true;
  failure: Error | null = null;

  async openExternal(url: string): Promise<boolean> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    if (this.answer) this.opened.push(url);
    return this.answer;
  }
}
