/*
 * Mounts the comments panel in a blank page on the test server's origin and drives it through the
 * iframe it creates. The bundled script puts a mount function, a props setter and the message
 * store on window, and the tests reach them with page.evaluate. Each test gets a fresh browser
 * context, mounts the panel for one surah and ayah, waits for the embed to load, then compares the
 * panel's own elements with what the iframe or the server holds. Faults and cookies must be in
 * place before the mount, because the mount starts the embed's load.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { clearFaults, postComment, setFaults, signIn } from '../server/testing/test_server';
import type { BuildSettings } from '../src/core/build_settings';
import { keepScreenshot } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { bundleForPage } from './support/page_bundle';
import { settingsFor } from './korva_embed_support';

// KorvaComments itself, on react-native-web with the toolkit and the app's providers, bundled
// for a page of the server's origin (the discussion page that will hold it is not built yet).
// The platform has the real web lifecycle and URL launcher; what the embed does not use is
// left out.
const bundle = bundleForPage(
  `
      import { createElement as h } from 'react';
      import { createRoot } from 'react-dom/client';
      import { PaperProvider } from 'react-native-paper';
      import { AppContainer, AppContainerContext } from './src/app_providers';
      import { appStateLifecycle } from './src/core/platform/app_state_lifecycle';
      import { bundledAssets } from './src/core/platform/bundled_assets';
      import { browserUrlLauncher } from './src/core/platform/browser_url_launcher';
      import { buildAppTheme } from './src/core/theme/app_theme';
      import { AppMessages } from './src/features/app_messages';
      import { APP_ICON_SETTINGS } from './src/features/app_icons';
      import { LocalizationScope } from './src/features/localization_scope';
      import { KorvaComments } from './src/features/quran/korva_comments_panel';

      const memory = new Map();
      const keyValueStore = {
        async getString(key) { return memory.get(key) ?? null; },
        async setString(key, value) { memory.set(key, value); },
        async getBool() { return null; },
        async setBool() {},
        async remove(key) { memory.delete(key); },
      };
      window.mountComments = (settings, props) => {
        const container = new AppContainer(
          { keyValueStore, lifecycle: appStateLifecycle, assets: bundledAssets, urlLauncher: browserUrlLauncher() },
          settings,
        );
        window.appMessages = container.messages;
        const host = document.createElement('div');
        host.id = 'app';
        host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;overflow:auto';
        document.body.appendChild(host);
        const root = createRoot(host);
        const render = (current) => {
          const theme = buildAppTheme(current.darkMode, 'en');
          root.render(
            h(AppContainerContext.Provider, { value: container },
              h(LocalizationScope, { languageCode: 'en', assets: bundledAssets },
                h(PaperProvider, { theme, settings: APP_ICON_SETTINGS },
                  h('div', { style: { padding: 12, background: theme.colors.background, minHeight: '100%' } },
                    h('div', { style: { background: theme.colors.surface, borderRadius: 20 } },
                      h(KorvaComments, current))),
                  h(AppMessages)))));
        };
        let current = props;
        render(current);
        window.setCommentsProps = (change) => { current = { ...current, ...change }; render(current); };
      };
    `,
  {
    tsx: true,
    platform: 'browser',
    alias: { 'react-native': 'react-native-web' },
    external: ['fs', 'path'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    // Fonts and pictures are not served to this page; the browser's fonts stand in.
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty', '.webp': 'empty', '.wasm': 'empty' },
    define: {
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    jsx: 'automatic',
    logLevel: 'silent',
  },
);

/**
 * The globals set by the bundled script. Casting window to this type checks nothing at run time,
 * so a change in the script has to be repeated here. appMessages and setCommentsProps exist only
 * once mountComments has run.
 */
interface HarnessWindow {
  mountComments(settings: BuildSettings, props: object): void;
  setCommentsProps(change: object): void;
  appMessages: { state: { text: string } | null };
}

/**
 * Also used for the confirm card's right limit, which comes to 390 - 16 = 374.
 */
const PHONE = { width: 390, height: 844 };

describeWithBrowser('KorvaComments in a browser', () => {
  const session = useBrowserSession();
  let context: BrowserContext;

  // A new context starts without cookies, so a session signed in by one test does not carry over
  // to the next.
  beforeEach(async () => {
    context = await session.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  });
  afterEach(async () => {
    await clearFaults(session.server.base);
    await context.close();
  });

  // Opens the blank page, adds the bundle and mounts the panel. It returns once mountComments has
  // been called, which is before the embed has loaded, so callers wait with loaded or for the
  // spinner.
  async function mount(
    surah: number,
    ayah: number,
    prepare?: (page: Page) => Promise<unknown>,
  ): Promise<Page> {
    const page = await context.newPage();
    // The address lies under the server's base, which gives the page the server's origin, but the
    // route answers it inside the browser and the server needs no such page.
    const harness = `${session.server.base}__korva_panel__`;
    await page.route(harness, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0"></body></html>',
      }),
    );
    // Runs before the navigation, so that a fake clock is installed before the panel starts any
    // timer.
    await prepare?.(page);
    await page.goto(harness);
    await page.addScriptTag({ content: bundle });
    // The arguments are serialised on their way into the page, so settings and props have to be
    // plain data.
    await page.evaluate(
      ([settings, props]) => (window as unknown as HarnessWindow).mountComments(settings, props),
      [
        settingsFor(session.server.base),
        {
          pageUrl: `${session.server.base}quran/discussion-embed/${surah}/${ayah}`,
          language: 'en',
          sort: 'DESC',
          darkMode: false,
        },
      ] as const,
    );
    return page;
  }

  /** Until the page is in and its load has ended (the spinner shows only once the embed is). */
  const loaded = async (page: Page) => {
    await frame(page).locator('.korva-comments').waitFor();
    // The detached state is met at once when no spinner exists yet. Without the wait above, this
    // could return before the load had begun.
    await page.getByTestId('korva-comments-spinner').waitFor({ state: 'detached' });
  };
  const boxHeight = async (page: Page) =>
    (await page.getByTestId('korva-comments-box').boundingBox())!.height;
  // A frame locator looks the iframe up again at each use, so it keeps working after Retry has put
  // a new iframe in place.
  const frame = (page: Page) => page.frameLocator('[data-testid="korva-comments-box"] iframe');

  it('sizes the box to the comments, posts, and deletes through the anchored card', async () => {
    const { base } = session.server;
    const user = await signIn(base, 'Khadija');
    await postComment(base, user, 2, 255, 'Allah - there is no deity except Him.');
    // Takes the value from a name=value pair: "kvc_session=abc" gives "abc". The cookie is added
    // before the mount so that the embed's first load is already signed in.
    await context.addCookies([
      { name: 'kvc_session', value: user.cookie.split('=')[1], url: base },
    ]);
    const page = await mount(2, 255);
    const comments = frame(page).locator('.korva-comments');
    await loaded(page);
    // The larger of the content height and the drawn height, rounded up: 612 and 612.4 give 613.
    const sectionHeight = async () =>
      Math.ceil(
        await frame(page)
          .locator('.quran-ayah-discussion')
          .evaluate((section) =>
            Math.max(section.scrollHeight, section.getBoundingClientRect().height),
          ),
      );
    // The box follows the section with a delay, so the two are polled until they differ by at most
    // 2 pixels.
    await eventually(
      async () => Math.abs((await boxHeight(page)) - (await sectionHeight())) <= 2,
      true,
    );

    await comments.locator('textarea').fill('The greatest verse of the Book.');
    await comments.getByRole('button', { name: 'Post' }).click();
    await eventually(() => comments.locator('.kvc-comment').count(), 2);
    await eventually(
      async () => Math.abs((await boxHeight(page)) - (await sectionHeight())) <= 2,
      true,
    );
    await keepScreenshot(page, 'korva-panel-posted-phone');

    const dialogs: string[] = [];
    // Once a listener is attached, an unanswered dialog would block the page, so each one is
    // dismissed. The messages are kept to show at the end that the browser's own confirm was never
    // used.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The panel is mounted with sort DESC, so the first comment is the one just posted and the
    // seeded one must remain. The locator is resolved again at each click, so it serves both the
    // cancelled and the confirmed delete.
    const remove = comments.locator('.kvc-comment').first().getByRole('button', { name: 'Delete' });
    await remove.click();
    const card = page.getByTestId('korva-confirm-card');
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('Delete this comment?');
    // Anchored at the pressed button: the card's top sits 24 above its centre, and it keeps
    // 16 from the screen's edges.
    const button = (await remove.boundingBox())!;
    const placed = (await card.boundingBox())!;
    expect(placed.y).toBeCloseTo(button.y + button.height / 2 - 24, 0);
    expect(placed.x).toBeGreaterThanOrEqual(16);
    expect(placed.x + placed.width).toBeLessThanOrEqual(PHONE.width - 16);
    await keepScreenshot(page, 'korva-panel-confirm-phone');

    await page.getByTestId('korva-confirm-cancel').click();
    await card.waitFor({ state: 'detached' });
    expect(await comments.locator('.kvc-comment').count()).toBe(2);

    await remove.click();
    await page.getByTestId('korva-confirm-delete').click();
    await eventually(() => comments.locator('.kvc-comment').count(), 1);
    // Asks the server itself, because a comment removed from the page alone would also bring the
    // count down to 1.
    const left = (await (await fetch(`${base}comments/v1/threads/2/255`)).json()).data.comments;
    expect(left.map((c: { text: string }) => c.text)).toEqual([
      'Allah - there is no deity except Him.',
    ]);
    expect(dialogs).toEqual([]);
  });

  it('restyles the comments for the dark theme without reloading them', async () => {
    const page = await mount(1, 1);
    await loaded(page);
    let loads = 0;
    // The listener is added after the first load has ended, so that load is not counted.
    // Navigations of the main page are left out; a reloaded iframe would raise the number.
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) loads++;
    });
    // The change is merged into the current props and rendered into the same React root, so the
    // panel is updated in place and not mounted again.
    await page.evaluate(() =>
      (window as unknown as HarnessWindow).setCommentsProps({ darkMode: true }),
    );
    const background = () =>
      frame(page)
        .locator('.korva-comments')
        .evaluate((element) => getComputedStyle(element).getPropertyValue('--kvc-bg').trim());
    await eventually(background, '#202b27');
    expect(loads).toBe(0);
    await keepScreenshot(page, 'korva-panel-dark-phone');
  });

  it('opens sign-in in a new tab and says so', async () => {
    const page = await mount(1, 1);
    await loaded(page);
    // The wait for the new tab must start before the click, or a tab that opens quickly could be
    // missed.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      frame(page).getByRole('button', { name: 'Sign in with Google' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/auth/google');
    await eventually(
      () => page.evaluate(() => (window as unknown as HarnessWindow).appMessages.state?.text ?? ''),
      'Sign-in opened in your browser. Return here when you are done.',
    );
    await page.getByTestId('app-message').waitFor();
    await keepScreenshot(page, 'korva-panel-sign-in-phone');
  });

  it('shows the error view when the page stalls for 30 seconds, and Retry recovers', async () => {
    // The fault path carries the /en prefix, which the pageUrl given by mount lacks. With times: 1
    // the first load hangs and the one started by Retry is answered.
    await setFaults(session.server.base, [
      { path: '/en/quran/discussion-embed/2/255', stall: true, times: 1 },
    ]);
    const page = await mount(2, 255, (p) => p.clock.install());
    await page.getByTestId('korva-comments-spinner').waitFor();
    // The two steps check both sides of the limit: at 29 seconds no error may show, and at 30.1
    // seconds it must. The installed clock also keeps running by itself, so the first step leaves
    // a second of room.
    await page.clock.fastForward(29_000);
    expect(await page.getByTestId('korva-comments-error').count()).toBe(0);
    await page.clock.fastForward(1_100);
    await page.getByTestId('korva-comments-error').waitFor();
    await expect(page.getByTestId('korva-comments-error').textContent()).resolves.toContain(
      'Comments are not available right now.',
    );
    await keepScreenshot(page, 'korva-panel-stalled-phone');

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('korva-comments-error').waitFor({ state: 'detached' });
    await loaded(page);
    // Retry must leave one iframe in the box, not the stalled one beside its replacement.
    expect(await page.locator('[data-testid="korva-comments-box"] iframe').count()).toBe(1);
  });
});
