/*
 * Tests the comments frame inside the verse page against a running test server, once with real
 * posting and deleting and once with a frame page that stalls. Comments are prepared through the
 * server's helpers, then read and changed through the frame as a reader would. The box around the
 * frame belongs to the app and the section within it to the embedded page, so the sizing checks
 * measure both sides and compare them. Faults live on the server rather than in the browser
 * context, so they are cleared separately after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { clearFaults, postComment, setFaults, signIn } from '../server/testing/test_server';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';

// The comments inside the app's own web build: the discussion page of a verse, as a reader opens
// it, with the embed of the content site in its frame.
describeWithBrowser('comments on the ayah discussion page', () => {
  const session = useBrowserSession();
  let context: BrowserContext;

  beforeEach(async () => {
    // A context per test keeps the sign-in cookie of one test out of the next.
    context = await session.browser.newContext({ viewport: VIEWPORTS.tablet });
  });
  afterEach(async () => {
    // A fault that was not used up would otherwise hit a later test.
    await clearFaults(session.server.base);
    await context.close();
  });

  const frame = (page: Page) => page.frameLocator('[data-testid="korva-comments-box"] iframe');
  const boxHeight = async (page: Page) =>
    (await page.getByTestId('korva-comments-box').boundingBox())!.height;
  // `scrollHeight` is a whole number, while the rectangle can be fractional. With 512 and 512.4
  // the larger is taken and rounded up to 513.
  const sectionHeight = async (page: Page) =>
    Math.ceil(
      await frame(page)
        .locator('.quran-ayah-discussion')
        .evaluate((section) =>
          Math.max(section.scrollHeight, section.getBoundingClientRect().height),
        ),
    );

  async function open(path: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
    const page = await context.newPage();
    // Runs before navigation, because a fake clock has to be in place before the page's scripts
    // start their timers.
    await prepare?.(page);
    await page.goto(`${session.server.origin}${path}`);
    return page;
  }

  it('shows the comments of 2:255 sized to their content; posting and deleting work in place', async () => {
    const { base } = session.server;
    const user = await signIn(base, 'Maryam');
    await postComment(base, user, 2, 255, 'The verse of the Throne.');
    // Signs the browser in as the author of the comment. The helper's cookie has the form
    // name=value, and the part after the first '=' is used as the value.
    await context.addCookies([
      { name: 'kvc_session', value: user.cookie.split('=')[1], url: base },
    ]);
    const page = await open('/quran/ayah/2/255');
    const comments = frame(page).locator('.korva-comments');
    await comments.waitFor({ timeout: 20000 });
    // Polled because both heights change while the frame loads; a difference of up to 2 pixels
    // counts as equal.
    await eventually(
      async () => Math.abs((await boxHeight(page)) - (await sectionHeight(page))) <= 2,
      true,
    );

    await comments.locator('textarea').fill('Recited after every prayer.');
    await comments.getByRole('button', { name: 'Post' }).click();
    await eventually(() => comments.locator('.kvc-comment').count(), 2);
    await eventually(
      async () => Math.abs((await boxHeight(page)) - (await sectionHeight(page))) <= 2,
      true,
    );
    await page.getByTestId('korva-comments-box').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'ayah-discussion-comments-posted-tablet');

    const browserDialogs: string[] = [];
    // Notes any native dialog; the list must be empty at the end, as the confirmation is the app's
    // own card. With a listener attached, Playwright leaves dialogs to it, so each is dismissed to
    // keep the page from hanging.
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The first comment is the one just posted: the list is newest first, as the text left over
    // below confirms.
    const remove = comments.locator('.kvc-comment').first().getByRole('button', { name: 'Delete' });
    await remove.click();
    const card = page.getByTestId('korva-confirm-card');
    await card.waitFor();
    await keepScreenshot(page, 'ayah-discussion-comments-confirm-tablet');
    await page.getByTestId('korva-confirm-delete').click();
    await eventually(() => comments.locator('.kvc-comment').count(), 1);
    // Asks the server directly, so the deletion is proved there and not just in the frame. The
    // path is appended without a slash because `base` ends with one.
    const left = (await (await fetch(`${base}comments/v1/threads/2/255`)).json()).data.comments;
    expect(left.map((comment: { text: string }) => comment.text)).toEqual([
      'The verse of the Throne.',
    ]);
    expect(browserDialogs).toEqual([]);
  });

  it('says the comments are unavailable when their page stalls for 30 seconds, and Retry recovers', async () => {
    // Holds back the frame's page once, so the request made by Retry is answered normally.
    await setFaults(session.server.base, [
      { path: '/en/quran/discussion-embed/1/1', stall: true, times: 1 },
    ]);
    const page = await open('/quran/ayah/1/1', (p) => p.clock.install());
    await page.getByTestId('korva-comments-box').waitFor({ timeout: 20000 });
    // Together the two steps make 30,100 ms: no error may show after 29 seconds, and it must show
    // just past 30.
    await page.clock.fastForward(29_000);
    expect(await page.getByTestId('korva-comments-error').count()).toBe(0);
    await page.clock.fastForward(1_100);
    await page.getByTestId('korva-comments-error').waitFor();
    await keepScreenshot(page, 'ayah-discussion-comments-stalled-tablet');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('korva-comments-error').waitFor({ state: 'detached' });
    await frame(page).locator('.korva-comments').waitFor();
  });
});
