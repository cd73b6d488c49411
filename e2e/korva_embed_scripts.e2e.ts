/*
 * Runs the app's embed scripts and bridge against the content site's page, with a Chromium page in
 * place of the native web view. Calls from the page go through an exposed function to the bridge
 * host, which passes them to the harness's model; the model answers by evaluating scripts in the
 * page or by loading it again. Tests wait on the model's state and then compare it with the page,
 * the recorded calls and the server. The harness also holds the launcher, the lifecycle and the
 * messages, so leaving the app and coming back can be played without a device.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { postComment, signIn } from '../server/testing/test_server';
import type { EmbedWebViewController } from '../src/features/quran/embed_web_view.types';
import { EmbedBridgeHost, originOf } from '../src/features/quran/korva_embed_bridge';
import { bridgeShimScript, documentStartScript } from '../src/features/quran/korva_embed_scripts';
import { keepScreenshot } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { modelHarness, stateWhere, type ModelHarness } from './korva_embed_support';

// The phone's embed box: the card's width on a 390-wide screen.
const BOX_WIDTH = 366;

/**
 * A Chromium page standing in for the app's web view: the page gets the bridge's transport and
 * the app's document-start script before its own scripts, its loads are reported to the model,
 * and the model's scripts and answers are evaluated in it.
 */
async function openAsWebView(
  context: BrowserContext,
  harness: ModelHarness,
  base: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: BOX_WIDTH, height: harness.model.state.height });
  // The result is dropped and a rejection is swallowed, because an evaluation fails when the page
  // navigates or closes while it is running.
  const run = (script: string) => void page.evaluate(script).catch(() => undefined);
  const bridge = new EmbedBridgeHost({
    trustedOrigin: originOf(base),
    evaluate: run,
    // The call is recorded before the model handles it, so the record holds it whatever the model
    // then does. The arguments are copied into an array of their own.
    onCall: (name, args) => {
      harness.calls.push({ name, args: [...args] });
      return harness.model.handleHostCall(name, args);
    },
    onConfirm: (message) => harness.model.handleConfirm(message),
  });
  // Exposed functions survive navigation, so the transport still reaches this bridge after a
  // reload.
  await page.exposeFunction('__korvaTestPost', (data: string, origin: string) =>
    bridge.receive(data, origin),
  );
  // Init scripts run again for each new document, before the page's own scripts. location.origin
  // is read at the time of each post, so the bridge is told the origin of the document that is
  // posting.
  await page.addInitScript(() => {
    const w = window as unknown as {
      ReactNativeWebView: unknown;
      __korvaTestPost(data: string, origin: string): void;
    };
    w.ReactNativeWebView = {
      postMessage: (data: string) => w.__korvaTestPost(data, location.origin),
    };
  });
  // The text is built once, here. Documents loaded later in the same page run this same script,
  // even if the model has been configured anew since.
  await page.addInitScript(`${bridgeShimScript()}\n${harness.model.documentStartScript}`);
  // Navigations of inner frames are ignored, since the model follows the page as a whole. This
  // event comes before load, so the model sees the start before the end.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) harness.model.handleLoadStart();
  });
  page.on('load', () => harness.model.handleLoadEnd(page.url()));
  // The box follows the reported height, as the app's does.
  harness.model.subscribe((state) => {
    void page.setViewportSize({ width: BOX_WIDTH, height: state.height }).catch(() => undefined);
  });
  // The methods return at once and drop errors. The model learns how a load went from the
  // listeners above, not from these calls.
  const controller: EmbedWebViewController = {
    loadUrl: (url) => void page.goto(url).catch(() => undefined),
    reload: () => void page.reload().catch(() => undefined),
    evaluate: run,
  };
  // Comes last, because a load started through the controller needs the init scripts, the bridge
  // and the listeners to be in place already.
  harness.model.handleCreated(controller, harness.model.pageToLoad);
  return page;
}

const heightCalls = (harness: ModelHarness) =>
  harness.calls.filter((call) => call.name === 'korvaCommentsHeight');

/** Resolves after the page has drawn `count` more frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Each step waits for one animation frame: a count of 2 passes through two callbacks and
        // resolves when 0 are left.
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );

describeWithBrowser('the comments embed scripts on the content site page', () => {
  const session = useBrowserSession();
  let context: BrowserContext;

  beforeEach(async () => {
    context = await session.browser.newContext({ deviceScaleFactor: 2 });
  });
  afterEach(async () => {
    await context.close();
  });

  it('shows only the comments section and reports its height, one report a frame', async () => {
    const { base } = session.server;
    const user = await signIn(base, 'Amina');
    const texts = [
      'The Throne Verse.',
      'Read it before sleeping.',
      'His Kursi extends over the heavens and the earth.',
      'Neither drowsiness overtakes Him nor sleep.',
    ];
    for (const text of texts) await postComment(base, user, 2, 255, text);
    const harness = modelHarness(base);
    const page = await openAsWebView(context, harness, base);
    // The end of loading alone does not show that the four comments have been measured, so the
    // wait also asks for a height above 400.
    await stateWhere(harness.model, (state) => !state.loading && state.height > 400);
    expect(harness.model.state.failed).toBe(false);

    const shown = await page.evaluate(() => {
      // False both for an element that is missing and for one that takes up no height, as with
      // display: none.
      const visible = (selector: string) => {
        const element = document.querySelector(selector);
        return element !== null && element.getBoundingClientRect().height > 0;
      };
      const section = document.querySelector('#main-content .quran-ayah-discussion')!;
      return {
        header: visible('.site-header'),
        ayah: visible('.ayah-card'),
        footer: visible('.site-footer'),
        heading: visible('.quran-ayah-discussion h2'),
        comments: visible('.korva-comments'),
        height: Math.ceil(
          Math.max(section.scrollHeight, section.getBoundingClientRect().height, 160),
        ),
        font: document.getElementById('tavo-korva-language-font')?.getAttribute('href'),
        scrolls: document.documentElement.scrollHeight > innerHeight,
      };
    });
    expect(shown).toMatchObject({
      header: false,
      ayah: false,
      footer: false,
      heading: false,
      comments: true,
      font: `${session.server.origin}/assets/css/language-fonts/noto-sans.css`,
    });
    expect(harness.model.state.height).toBe(shown.height);
    await keepScreenshot(page, 'korva-embed-light-phone');

    // Ten changes in ten tasks of one moment, each seen by the observers: the reports come at
    // most one a frame (each stamped with its frame's time), far fewer than the changes.
    await page.waitForTimeout(3200); // past the reporter's own 250, 1200 and 3000 ms runs
    // Wraps the bridge's callHandler to note when each height report is made. The original is
    // still called with the bridge as its this value, so the model keeps receiving the reports.
    await page.evaluate(() => {
      const w = window as unknown as {
        __tavoBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
        heightFrames: number[];
      };
      const bridge = w.__tavoBridge;
      const call = bridge.callHandler;
      w.heightFrames = [];
      bridge.callHandler = function (name: string, ...args: unknown[]) {
        // The timeline's time stands still within a frame, so two reports made in one frame get
        // the same stamp.
        if (name === 'korvaCommentsHeight')
          w.heightFrames.push(Number(document.timeline.currentTime));
        return call.call(bridge, name, ...args);
      };
      const list = document.querySelector('.kvc-list')!;
      for (let i = 0; i < 10; i++) {
        // A timer for each item puts the changes in separate tasks. Appended in one loop, they
        // would reach a mutation observer as a single batch and prove nothing about the limit.
        setTimeout(() => {
          const item = document.createElement('li');
          item.className = 'kvc-comment';
          item.textContent = `Comment ${i} `.repeat(20);
          list.appendChild(item);
        }, 0);
      }
    });
    await frames(page, 4);
    await page.waitForTimeout(200);
    const stamps = await page.evaluate(
      () => (window as unknown as { heightFrames: number[] }).heightFrames,
    );
    expect(stamps.length).toBeGreaterThan(0);
    expect(stamps.length).toBeLessThanOrEqual(3);
    // A set drops repeated stamps: 100, 116, 116 would leave two of three and fail, as two reports
    // would have shared a frame.
    expect(new Set(stamps).size).toBe(stamps.length);
    const grown = await page.evaluate(() =>
      Math.ceil(document.querySelector('.quran-ayah-discussion')!.scrollHeight),
    );
    // Holding reports back must not lose the last one: the final report has to carry the height
    // after all ten items.
    expect(heightCalls(harness).at(-1)!.args).toEqual([grown]);
    expect(harness.model.state.height).toBe(grown);
  });

  it('reports a page without the comments section as a failure', async () => {
    const { base } = session.server;
    const harness = modelHarness(base, { pageUrl: `${base}quran/discussion-embed/2/999` });
    await openAsWebView(context, harness, base);
    await stateWhere(harness.model, (state) => state.failed);
    expect(harness.calls.map((call) => call.name)).toContain('korvaCommentsFailure');
  });

  it('restyles the running page for the dark theme without reloading it', async () => {
    const { base } = session.server;
    const harness = modelHarness(base);
    const page = await openAsWebView(context, harness, base);
    await stateWhere(harness.model, (state) => !state.loading);
    const background = () =>
      page.evaluate(() =>
        getComputedStyle(document.querySelector('.korva-comments')!)
          .getPropertyValue('--kvc-bg')
          .trim(),
      );
    // The light value is checked first, so that the dark value found later is known to come from
    // the change.
    expect(await background()).toBe('#ffffff');
    let navigations = 0;
    page.on('framenavigated', () => navigations++);
    await page.evaluate(() => {
      // A value on window is lost with its document, so finding it again after the restyle shows
      // that the same document is still running.
      (window as unknown as { marker: number }).marker = 7;
    });

    // Passes a full configuration in which darkMode is the one value overridden.
    harness.model.configure({ ...harnessConfig(base), darkMode: true });
    await eventually(background, '#202b27');
    expect(navigations).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(7);
    await keepScreenshot(page, 'korva-embed-dark-phone');
  });

  it('turns the sign-in pop-up into the external browser and closes it when the app returns', async () => {
    const { base } = session.server;
    const harness = modelHarness(base);
    const page = await openAsWebView(context, harness, base);
    await stateWhere(harness.model, (state) => !state.loading);
    const popups: string[] = [];
    // Added after the test's own page was opened, so the list holds only pages opened later. It
    // has to stay empty, as sign-in must go to the launcher.
    context.on('page', (opened) => popups.push(opened.url()));

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    // Joining the addresses also checks their number, since a second launch would add a space and
    // another address. The return path is percent-encoded: %2F stands for a slash.
    await eventually(
      async () => harness.launcher.opened.join(' '),
      `${base}auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F2%2F255`,
    );
    expect(harness.messages).toEqual(['signInOpenedBrowser']);
    expect(popups).toEqual([]);

    // The widget waits on its pop-up; coming back to the app closes it, and the widget reloads.
    await page.waitForTimeout(1200);
    expect(harness.model.state.loading).toBe(false);
    // The wait is set up before the lifecycle changes, so that a quick reload is not missed.
    const reloaded = page.waitForEvent('load');
    harness.lifecycle.set('paused');
    harness.lifecycle.set('resumed');
    await reloaded;
    await stateWhere(harness.model, (state) => !state.loading);
    // Coming back and reloading must not open the sign-in address a second time.
    expect(harness.launcher.opened).toHaveLength(1);
  });

  it('asks the app before a delete and deletes only after the app confirms', async () => {
    const { base } = session.server;
    const user = await signIn(base, 'Yusuf');
    const posted = await postComment(base, user, 3, 7, 'To be deleted after asking.');
    expect(posted.status).toBe(201);
    await context.addCookies([
      { name: 'kvc_session', value: user.cookie.split('=')[1], url: base },
    ]);
    const harness = modelHarness(base, { pageUrl: `${base}quran/discussion-embed/3/7` });
    const page = await openAsWebView(context, harness, base);
    await stateWhere(harness.model, (state) => !state.loading);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const comments = page.locator('.kvc-comment');
    const onServer = async () =>
      (await (await fetch(`${base}comments/v1/threads/3/7`)).json()).data.comments.length;

    await page.getByRole('button', { name: 'Delete' }).click();
    const asked = await stateWhere(harness.model, (state) => state.confirm !== null);
    expect(asked.confirm!.message).toBe('Delete this comment?');
    // The answer names the question by its id, which is why the state is read before answering and
    // read again after the second press.
    harness.model.answerConfirm(asked.confirm!.id, false);
    // There is no event for something that does not happen, so a short pause gives a mistaken
    // delete time to show on the page and on the server.
    await page.waitForTimeout(300);
    expect(await comments.count()).toBe(1);
    expect(await onServer()).toBe(1);

    await page.getByRole('button', { name: 'Delete' }).click();
    const again = await stateWhere(harness.model, (state) => state.confirm !== null);
    // The card is anchored at the pressed button's centre, in the page's coordinates.
    const button = await page.getByRole('button', { name: 'Delete' }).boundingBox();
    // The first press may have left an anchor call of its own, so the latest one is compared with
    // the button's present position.
    const anchor = harness.calls.filter((call) => call.name === 'korvaConfirmAnchor').at(-1)!;
    expect(anchor.args[0]).toEqual({
      x: button!.x + button!.width / 2,
      y: button!.y + button!.height / 2,
    });
    // The comment must still be there while the question is open; it goes only after the answer
    // below.
    expect(await comments.count()).toBe(1);
    harness.model.answerConfirm(again.confirm!.id, true);
    await comments.first().waitFor({ state: 'detached' });
    expect(await onServer()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('keeps inserted settings as text: a hostile stylesheet address changes no code', async () => {
    const page = await context.newPage();
    const hostile = `${session.server.origin}/x"); window.pwned = true; ("`;
    // Both values hold quote marks that would end a string literal if they were pasted into the
    // script unescaped, and the text after them would run and set window.pwned.
    await page.addInitScript(
      documentStartScript({
        language: 'en',
        darkMode: false,
        fontStylesheetBaseUrl: hostile,
        signInProtocol: 'http:',
        signInHost: `x'; window.pwned = true; '`,
      }),
    );
    await page.goto(`${session.server.base}en/quran/discussion-embed/1/1`);
    const result = await page.evaluate(() => ({
      pwned: (window as unknown as { pwned?: boolean }).pwned ?? false,
      href: document.getElementById('tavo-korva-language-font')?.getAttribute('href'),
    }));
    // The address must come back whole, quote marks included, with the font's path added at its
    // end. This shows that the value was neither run nor cut short.
    expect(result).toEqual({
      pwned: false,
      href: `${hostile}/assets/css/language-fonts/noto-sans.css`,
    });
  });
});

/**
 * Returns a new object at each call, so a test can spread it and override a value without touching
 * another test's configuration.
 */
function harnessConfig(base: string) {
  return {
    pageUrl: `${base}quran/discussion-embed/2/255`,
    language: 'en',
    sort: 'DESC',
    darkMode: false,
  };
}
