/*
 * Runs the embed's model and its iframe host inside a real browser page and checks what the user
 * and the server end up with. A test opens an empty page on the test server's origin, injects the
 * bundle and calls `startEmbed`, which leaves the running model on `window.embed`. From then on
 * the tests reach the model by evaluating code in the page, and reach the comments themselves
 * through the iframe. Faults, cookies, routes and the fake clock are put in place before the embed
 * starts, because its first load begins at once.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { clearFaults, postComment, setFaults, signIn } from '../server/testing/test_server';
import type { BuildSettings } from '../src/core/build_settings';
import type {
  KorvaCommentsConfig,
  KorvaCommentsState,
} from '../src/features/quran/korva_comments_model';
import { keepScreenshot } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { bundleForPage } from './support/page_bundle';
import { settingsFor } from './korva_embed_support';

// The web build's web view (the iframe host) and the embed's model, bundled for the page, with
// a stand-in for the component that holds them: a box that takes the reported height and a new
// frame whenever the model asks for a new web view.
const bundle = bundleForPage(`
      import { IframeEmbedHost } from './src/features/quran/embed_web_view.iframe';
      import { KorvaCommentsModel } from './src/features/quran/korva_comments_model';
      window.startEmbed = (settings, config, width) => {
        const listeners = new Set();
        const opened = [];
        const messages = [];
        const model = new KorvaCommentsModel(
          {
            settings,
            lifecycle: { current: () => 'resumed', subscribe(l) { listeners.add(l); return () => listeners.delete(l); } },
            urlLauncher: { async openExternal(url) { opened.push(url); return true; } },
            showMessage: (key) => messages.push(key),
          },
          config,
        );
        const box = document.createElement('div');
        box.id = 'embed-box';
        box.style.width = width + 'px';
        box.style.height = model.state.height + 'px';
        document.body.appendChild(box);
        const callbacks = {
          onLoadStart: () => model.handleLoadStart(),
          onLoadEnd: (url) => model.handleLoadEnd(url),
          onLoadError: () => model.handleLoadError(),
          onHostCall: (name, args) => model.handleHostCall(name, args),
          onConfirm: (message) => model.handleConfirm(message),
        };
        let frame = null;
        let host = null;
        let generation = 0;
        const mount = () => {
          if (host) host.dispose();
          if (frame) frame.remove();
          frame = document.createElement('iframe');
          frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
          box.appendChild(frame);
          host = new IframeEmbedHost(frame, {
            documentStartScript: () => model.documentStartScript,
            trustedOrigin: model.trustedOrigin,
            appOrigin: location.origin,
            callbacks: () => callbacks,
          });
          window.frames_made = (window.frames_made || 0) + 1;
          model.handleCreated(host, model.pageToLoad);
        };
        model.subscribe((state) => {
          box.style.height = state.height + 'px';
          if (state.webViewGeneration !== generation) {
            generation = state.webViewGeneration;
            mount();
          }
        });
        model.start();
        mount();
        window.embed = {
          model,
          opened,
          messages,
          resume() {
            for (const l of [...listeners]) l('paused');
            for (const l of [...listeners]) l('resumed');
          },
        };
      };
    `);

/**
 * What the bundle puts on the page's `window`, typed for the test side. The model lives in the
 * page, so a test sees copies of its state and has to call `retry` and `answerConfirm` from inside
 * `evaluate`.
 */
interface EmbedWindow {
  startEmbed(settings: BuildSettings, config: KorvaCommentsConfig, width: number): void;
  embed: {
    model: {
      state: KorvaCommentsState;
      retry(): void;
      answerConfirm(id: number, yes: boolean): void;
    };
    opened: string[];
    messages: string[];
    resume(): void;
  };
  frames_made: number;
}

/**
 * Narrower than the 390 px viewport, so the box fits on the page with 24 px to spare and nothing
 * has to scroll sideways.
 */
const BOX_WIDTH = 366;

describeWithBrowser('the web build hosts the comments page in a frame of its own origin', () => {
  const session = useBrowserSession();
  let context: BrowserContext;

  beforeEach(async () => {
    // A context for each test keeps cookies apart: the session cookie that the delete test adds is
    // gone in the next one.
    context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
  });
  afterEach(async () => {
    // Faults are set on the server, not in the browser context, so closing the context would not
    // remove them.
    await clearFaults(session.server.base);
    await context.close();
  });

  /** A page of the app's origin with the embed started in it. */
  async function open(
    config: Partial<KorvaCommentsConfig> = {},
    settings: BuildSettings = settingsFor(session.server.base),
    prepare?: (page: Page) => Promise<unknown>,
  ): Promise<Page> {
    const page = await context.newPage();
    const harness = `${session.server.base}__korva_harness__`;
    // The harness address is answered here and never reaches the server. It still has the server's
    // origin, which makes the embed's frame same-origin with the page around it.
    await page.route(harness, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0;background:#fbfaf6"></body></html>',
      }),
    );
    // Runs before the navigation, so that a route or a fake clock already applies when the page
    // and its scripts start.
    await prepare?.(page);
    await page.goto(harness);
    // Must come after `goto`, since a navigation throws away scripts added to the previous
    // document, and before the call to `startEmbed` that it defines.
    await page.addScriptTag({ content: bundle });
    // The arguments cross into the page as one serialised array, so they can hold plain data but
    // no functions. `config` is spread last and overrides the defaults, such as `pageUrl`.
    await page.evaluate(([s, c, w]) => (window as unknown as EmbedWindow).startEmbed(s, c, w), [
      settings,
      {
        pageUrl: `${session.server.base}quran/discussion-embed/2/255`,
        language: 'en',
        sort: 'DESC',
        darkMode: false,
        ...config,
      },
      BOX_WIDTH,
    ] as const);
    return page;
  }

  // Each call returns a fresh snapshot; a value read earlier does not follow the model.
  const state = (page: Page) =>
    page.evaluate(() => (window as unknown as EmbedWindow).embed.model.state);
  // Settled means only that loading has ended. A failed load ends it too, which is why the tests
  // look at `failed` separately.
  const settled = (page: Page) =>
    eventually(async () => (await state(page)).loading, false, 10_000);

  it('shows only the comments, in a box as tall as they are', async () => {
    const { base } = session.server;
    const user = await signIn(base, 'Hafsa');
    for (const text of ['First reflection.', 'Second reflection.', 'Third reflection.'])
      await postComment(base, user, 1, 1, text);
    const page = await open({ pageUrl: `${base}quran/discussion-embed/1/1` });
    await settled(page);
    // Three comments make the section taller than the box's first 320.
    await eventually(async () => (await state(page)).height > 340, true);

    const frame = page.frameLocator('iframe');
    await expect(frame.locator('.korva-comments').isVisible()).resolves.toBe(true);
    await expect(frame.locator('.ayah-card').isVisible()).resolves.toBe(false);
    await expect(frame.locator('.site-header').isVisible()).resolves.toBe(false);
    // Frame 0 is the page itself and frame 1 is the embed. The section is measured inside the
    // frame, independently of the height that the model was told.
    const inner = await page
      .frames()[1]
      .evaluate(() =>
        Math.ceil(document.querySelector('.quran-ayah-discussion')!.getBoundingClientRect().height),
      );
    const { height, failed } = await state(page);
    expect(failed).toBe(false);
    // Allows 2 px for rounding between the reported and the measured height. The box, in contrast,
    // has to match the model's height exactly, because the harness copies it straight into the
    // style.
    expect(Math.abs(height - inner)).toBeLessThanOrEqual(2);
    const box = await page.locator('#embed-box').boundingBox();
    expect(box!.height).toBe(height);
    await keepScreenshot(page, 'korva-iframe-comments-phone');
  });

  it('hands sign-in to the app and closes the stand-in pop-up when the app is back', async () => {
    const page = await open();
    await settled(page);
    const popups: string[] = [];
    // Listening starts after `open`, so the test's own page is not counted and the list stays
    // empty unless a real pop-up appears.
    context.on('page', (opened) => popups.push(opened.url()));
    await page.frameLocator('iframe').getByRole('button', { name: 'Sign in with Google' }).click();
    // The launcher only records the address. `return_to` is the encoded path of the framed page,
    // with the language segment "/en" that the configured `pageUrl` does not have.
    await eventually(
      async () =>
        (await page.evaluate(() => (window as unknown as EmbedWindow).embed.opened)).join(' '),
      `${session.server.base}auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F2%2F255`,
    );
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as EmbedWindow).embed.messages)).toEqual([
      'signInOpenedBrowser',
    ]);

    // Coming back closes the pop-up; the widget reloads its page, which gets the scripts again.
    const reloaded = page.frames()[1].waitForNavigation();
    // Sends 'paused' and then 'resumed' to the model's listeners. The wait for the navigation is
    // created before this call; created after it, it could miss a quick reload.
    await page.evaluate(() => (window as unknown as EmbedWindow).embed.resume());
    await reloaded;
    await settled(page);
    // A reload gives the frame a new document, so the bridge object and the style element can be
    // there only if the scripts ran a second time.
    const scripted = await page.frames()[1].evaluate(() => ({
      bridge: typeof (window as unknown as { __tavoBridge?: unknown }).__tavoBridge,
      style: document.getElementById('tavo-korva-embed-style') !== null,
    }));
    expect(scripted).toEqual({ bridge: 'object', style: true });
  });

  it("asks the app before a delete and deletes only after the app's yes", async () => {
    const { base } = session.server;
    const user = await signIn(base, 'Idris');
    await postComment(base, user, 4, 1, 'Delete me only when asked.');
    // `user.cookie` has the form "name=value", and the part after "=" becomes the cookie. It is
    // set before `open`, so the first load is already signed in and offers the Delete button.
    await context.addCookies([
      { name: 'kvc_session', value: user.cookie.split('=')[1], url: base },
    ]);
    const page = await open({ pageUrl: `${base}quran/discussion-embed/4/1` });
    await settled(page);
    const dialogs: string[] = [];
    // Once a listener is registered, a dialog blocks the page until it is answered, so it is
    // dismissed here. The list has to stay empty: the question goes to the model and not to the
    // browser's own dialog.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const frame = page.frameLocator('iframe');
    // Asks the server directly, so a comment that merely vanished from the page would not pass as
    // deleted.
    const onServer = async () =>
      (await (await fetch(`${base}comments/v1/threads/4/1`)).json()).data.comments.length;
    // The question reaches the model some time after the click. The answer has to carry the id of
    // that question, so the id is read once `confirm` is set.
    const askedId = async () => {
      await eventually(async () => (await state(page)).confirm !== null, true);
      return (await state(page)).confirm!.id;
    };
    const answer = (id: number, yes: boolean) =>
      page.evaluate(
        ([i, y]) => (window as unknown as EmbedWindow).embed.model.answerConfirm(i, y),
        [id, yes] as const,
      );

    await frame.getByRole('button', { name: 'Delete' }).click();
    await answer(await askedId(), false);
    // That nothing happens cannot be waited for, so a mistaken delete gets 300 ms to show up
    // before the page and the server are checked.
    await page.waitForTimeout(300);
    expect(await frame.locator('.kvc-comment').count()).toBe(1);
    expect(await onServer()).toBe(1);

    await frame.getByRole('button', { name: 'Delete' }).click();
    await answer(await askedId(), true);
    // Waiting for the comment to leave the page comes first, so the server is asked after the
    // deletion has gone through.
    await frame.locator('.kvc-comment').waitFor({ state: 'detached' });
    expect(await onServer()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('turns a page load that stalls for 30 seconds into the error, and Retry loads a new frame', async () => {
    // `times: 1` uses the fault up on the first load, which lets the load after Retry succeed. The
    // path includes the language segment, as the frame requests it.
    await setFaults(session.server.base, [
      { path: '/en/quran/discussion-embed/2/255', stall: true, times: 1 },
    ]);
    // The fake clock has to be installed before the embed starts, or the load's timer would run on
    // real time and `fastForward` would not move it.
    const page = await open({}, settingsFor(session.server.base), (p) => p.clock.install());
    await page.waitForTimeout(500);
    expect(await state(page)).toMatchObject({ loading: true, failed: false });
    // 29 s stays short of the limit even with the half second waited above; the next 1.1 s brings
    // the skipped time alone to 30.1 s, just past it.
    await page.clock.fastForward(29_000);
    expect((await state(page)).failed).toBe(false);
    await page.clock.fastForward(1_100);
    expect(await state(page)).toMatchObject({ loading: false, failed: true });

    await page.evaluate(() => (window as unknown as EmbedWindow).embed.model.retry());
    await settled(page);
    // The generation goes from 0 to 1, and the harness mounts a new frame when it sees the change.
    // With the first mount that makes two frames, so Retry did not reuse the stalled one.
    expect(await state(page)).toMatchObject({ failed: false, webViewGeneration: 1 });
    expect(await page.evaluate(() => (window as unknown as EmbedWindow).frames_made)).toBe(2);
    await expect(page.frameLocator('iframe').locator('.korva-comments').isVisible()).resolves.toBe(
      true,
    );
  });

  it('shows the error view when the page cannot be loaded at all', async () => {
    await setFaults(session.server.base, [
      // Every time: the browser retries a dropped request once by itself.
      { path: '/en/quran/discussion-embed/2/255', drop: true },
    ]);
    const page = await open();
    await eventually(async () => (await state(page)).failed, true);
    expect((await state(page)).loading).toBe(false);
  });

  it('shows a content site of another origin as it is, without the app’s scripts', async () => {
    const foreign = 'http://comments-site.test/';
    // The overrides come last: the content site and the comments host move to the other origin,
    // while the API and the fonts stay with the local server.
    const settings = { ...settingsFor(session.server.base), ...foreignSite(foreign) };
    // The route answers for the whole foreign origin, so no request for it leaves the browser.
    const page = await open({ pageUrl: `${foreign}quran/discussion-embed/2/255` }, settings, (p) =>
      p.route(`${foreign}**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><body><div class="site-header">Another site</div><main id="main-content">
            <section class="quran-ayah-discussion"><div class="korva-comments"><p>A comment</p></div></section>
            </main></body>`,
        }),
      ),
    );
    await settled(page);
    const inside = page.frames()[1];
    // The model still adds the language segment to a foreign address; only the scripts are
    // withheld.
    expect(inside.url()).toBe(`${foreign}en/quran/discussion-embed/2/255`);
    expect(
      await inside.evaluate(() => typeof (window as { __tavoBridge?: unknown }).__tavoBridge),
    ).toBe('undefined');
    await expect(page.frameLocator('iframe').locator('.site-header').isVisible()).resolves.toBe(
      true,
    );
    // Without the bridge nothing reports a height, so the box keeps the 320 it started with.
    expect(await state(page)).toMatchObject({ failed: false, height: 320 });
  });
});

/**
 * Returns just the fields that differ, to be spread over complete settings.
 */
function foreignSite(base: string): Partial<BuildSettings> {
  const url = new URL(base);
  return { contentSiteBaseUrl: base, contentSiteHost: url.host, commentsServiceHost: url.host };
}
