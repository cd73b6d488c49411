/*
 * Tests the comments widget on the server's embed page as a visitor uses it, from signing in to
 * posting and deleting. The first test goes through the real sign-in pop-up, whose completion
 * reloads the embed page, and follows one comment from the text field to the server's thread and
 * out again. The second puts its own window.open in place and checks the address the widget opens
 * and the reload once that window counts as closed.
 */
import type { Page } from 'playwright-core';

import { getJson } from '../server/testing/test_server';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';

const PHONE = VIEWPORTS.phone;
const TABLET = { width: 1024, height: 1366 };

describeWithBrowser('comments widget of the discussion embed page', () => {
  const session = useBrowserSession();

  // The server's base ends in a slash, so paths are appended without a leading one.
  const embedUrl = (surah: number, ayah: number) =>
    `${session.server.base}en/quran/discussion-embed/${surah}/${ayah}`;
  const shot = (page: Page, name: string) =>
    keepScreenshot(page, `server_comments_${name}`, { fullPage: true });

  it('signs in through the pop-up, posts, and deletes only after confirmation', async () => {
    const context = await session.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(embedUrl(2, 255));

    const section = page.locator('#main-content .quran-ayah-discussion');
    await expect(section.locator('h2').textContent()).resolves.toContain('2:255');
    const comments = section.locator('.korva-comments');
    await expect(comments.locator('.kvc-count').textContent()).resolves.toBe('Comments: 0');
    await shot(page, 'phone_signed_out');

    // The wait for the pop-up is registered before the click; a pop-up opened before the wait
    // began would be missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      comments.getByRole('button', { name: 'Sign in with Google' }).click(),
    ]);
    await popup.waitForLoadState();
    const popupUrl = new URL(popup.url());
    expect(popupUrl.origin + popupUrl.pathname).toBe(`${session.server.base}auth/google`);
    // The sign-in page is told which path to return to. searchParams decodes it, so it is compared
    // in plain form.
    expect(popupUrl.searchParams.get('return_to')).toBe('/en/quran/discussion-embed/2/255');
    await popup.getByLabel('Display name').fill('Maryam');
    // The load waited for is that of the embed page, not of the pop-up: it reloads when sign-in is
    // done, and its user row is read after that.
    await Promise.all([
      page.waitForEvent('load'),
      popup.getByRole('button', { name: 'Sign in' }).click(),
    ]);
    await expect(comments.locator('.kvc-user-row').textContent()).resolves.toContain(
      'Signed in as Maryam',
    );

    // The tags are there to show that a comment is treated as text. Inserted as HTML, its text
    // content would read "Peace be upon you all", without the <b> marks, and the comparison below
    // would fail.
    await comments.locator('textarea').fill('Peace be upon you <b>all</b>');
    await comments.getByRole('button', { name: 'Post' }).click();
    const posted = comments.locator('.kvc-comment');
    await posted.waitFor();
    await expect(posted.locator('.kvc-text').textContent()).resolves.toBe(
      'Peace be upon you <b>all</b>',
    );
    await expect(posted.locator('.kvc-handle-row .kvc-handle').textContent()).resolves.toBe(
      'Maryam',
    );
    await expect(comments.locator('.kvc-count').textContent()).resolves.toBe('Comments: 1');
    // A successful post also empties the field, ready for the next comment.
    await expect(comments.locator('textarea').inputValue()).resolves.toBe('');

    // The comment is the server's now: a reload shows it again.
    await page.reload();
    await expect(comments.locator('.kvc-comment .kvc-text').textContent()).resolves.toBe(
      'Peace be upon you <b>all</b>',
    );
    await shot(page, 'phone_signed_in');

    const dialogs: string[] = [];
    // The handler must be in place before the click, which opens a dialog that waits for an
    // answer. Using once limits it to this dialog, so the second deletion can be answered
    // differently.
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await comments.getByRole('button', { name: 'Delete' }).click();
    expect(dialogs).toEqual(['Delete this comment?']);
    // Dismissing the question leaves the comment where it was.
    expect(await comments.locator('.kvc-comment').count()).toBe(1);

    page.once('dialog', (dialog) => void dialog.accept());
    await comments.getByRole('button', { name: 'Delete' }).click();
    await comments.locator('.kvc-comment').waitFor({ state: 'detached' });
    await expect(comments.locator('.kvc-empty').isVisible()).resolves.toBe(true);
    // Asks the server itself, so the comment is known to be deleted there and not just taken off
    // the page.
    expect((await getJson(`${session.server.base}comments/v1/threads/2/255`)).body.data.comments).toEqual(
      [],
    );
    await context.close();
  });

  it('opens sign-in through whatever window.open a host page puts in place, and reloads when it closes', async () => {
    const context = await session.browser.newContext({ viewport: TABLET });
    // A host that hands out its own pop-up object, as an app that signs in elsewhere does.
    await context.addInitScript(() => {
      // The init script runs before the page's own scripts and again after every navigation, so
      // the widget finds this window.open from the start and a reload begins with a fresh object
      // and an empty list.
      const fake = { closed: false, close() {}, focus() {} };
      const w = window as unknown as { opened: string[]; fakePopup: typeof fake };
      w.opened = [];
      w.fakePopup = fake;
      window.open = ((url?: string | URL) => {
        w.opened.push(String(url));
        return fake as unknown as Window;
      }) as typeof window.open;
    });
    const page = await context.newPage();
    await page.goto(embedUrl(1, 1));
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Here the raw address is compared, so the slashes of the return path appear encoded as %2F.
    expect(opened).toEqual([
      `${session.server.base}auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F1%2F1`,
    ]);
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => {
        // Flipping the flag is how the host reports a closed window. The widget has to notice it
        // on the object it was given and reload; the wait for that load is already running.
        (window as unknown as { fakePopup: { closed: boolean } }).fakePopup.closed = true;
      }),
    ]);
    await shot(page, 'tablet_signed_out');
    await context.close();
  });
});
