/*
 * Checks that two launchers turn the outcome of a platform call into the true or false answer of
 * `openExternal`. The platform call is passed in as a plain function, so the tests need neither a
 * device nor a browser window.
 */
import { browserUrlLauncher } from './browser_url_launcher';
import { linkingUrlLauncher } from './linking_url_launcher';

const URL = 'https://comments.example/auth/google?return_to=%2Fen';

describe('linkingUrlLauncher', () => {
  it('answers true when Linking opened the address and false when nothing took it', async () => {
    const calls: string[] = [];
    const opens = linkingUrlLauncher(async (url) => {
      calls.push(url);
    });
    await expect(opens.openExternal(URL)).resolves.toBe(true);
    expect(calls).toEqual([URL]);

    // A rejection has to become the answer false; callers of this launcher see no error for an
    // address that nothing took.
    const refuses = linkingUrlLauncher(() => Promise.reject(new Error('Could not open URL')));
    await expect(refuses.openExternal(URL)).resolves.toBe(false);
  });
});

describe('browserUrlLauncher', () => {
  it('opens a new tab and cuts its link back to the app', async () => {
    // `opener` starts as an object, so finding null afterwards proves that the launcher cleared
    // it.
    const tab = { opener: {} as unknown };
    const targets: [string, string][] = [];
    const launcher = browserUrlLauncher((url, target) => {
      targets.push([url, target]);
      return tab as Pick<Window, 'opener'>;
    });
    await expect(launcher.openExternal(URL)).resolves.toBe(true);
    expect(targets).toEqual([[URL, '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocked the tab', async () => {
    await expect(browserUrlLauncher(() => null).openExternal(URL)).resolves.toBe(false);
  });
});
