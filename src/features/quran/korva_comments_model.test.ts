/*
 * Drives KorvaCommentsModel without a real web view: the tests call the handlers a web view would
 * call and read the outcome from model.state, the fake controller, the fake launcher and the list
 * of messages. A normal run is start, handleCreated, then a load start and a load end, and most
 * failure cases break that chain at one point. Time-outs run on Jest's fake clock, so each test
 * moves time by hand. Calls from the page arrive by name through handleHostCall, while
 * confirmations stay open as promises until something answers them.
 */
import { LOCAL_BUILD_SETTINGS } from '../../core/build_settings';
import { FakeUrlLauncher } from '../../core/platform/testing/fake_url_launcher';
import { FakeLifecycle } from '../../../test/support/node_platform';
import type { EmbedWebViewController } from './embed_web_view.types';
import {
  KorvaCommentsModel,
  type KorvaCommentsConfig,
  type SignInMessageKey,
} from './korva_comments_model';
import { AUTH_RETURNED_SCRIPT } from './korva_embed_scripts';

const SITE = 'http://127.0.0.1:8787';
const PAGE = `${SITE}/en/quran/discussion-embed/2/255`;
const CONFIG: KorvaCommentsConfig = {
  pageUrl: `${SITE}/quran/discussion-embed/2/255`,
  language: 'en',
  sort: 'DESC',
  darkMode: false,
};

/** A web view as the embed drives it: what it was told to load and to run. */
class FakeController implements EmbedWebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  /**
   * The two switches make the controller throw, as the native one does when it has no web view;
   * the model has to cope with that.
   */
  failReload = false;
  failEvaluate = false;
  loadUrl(url: string): void {
    this.loads.push(url);
  }
  reload(): void {
    if (this.failReload) throw new Error('gone');
    this.reloads++;
  }
  evaluate(script: string): void {
    if (this.failEvaluate) throw new Error('gone');
    this.scripts.push(script);
  }
}

/**
 * The model is already started when this returns, but it has no web view until created() is
 * called. Tests of the creation time-out depend on that gap.
 */
function setUp(config: Partial<KorvaCommentsConfig> = {}) {
  const lifecycle = new FakeLifecycle();
  const launcher = new FakeUrlLauncher();
  const messages: SignInMessageKey[] = [];
  const model = new KorvaCommentsModel(
    {
      settings: LOCAL_BUILD_SETTINGS,
      lifecycle,
      urlLauncher: launcher,
      showMessage: (key) => messages.push(key),
    },
    { ...CONFIG, ...config },
  );
  model.start();
  const created = () => {
    const controller = new FakeController();
    // The address is read from the model at this moment and handed back with the controller, so a
    // language given to setUp shows up in controller.loads.
    model.handleCreated(controller, model.pageToLoad);
    return controller;
  };
  /** A page load from start to end, as the web view reports it. */
  const load = (url = PAGE) => {
    model.handleLoadStart();
    model.handleLoadEnd(url);
  };
  return { model, lifecycle, launcher, messages, created, load };
}

/**
 * Picks out runs of the embed script by the name of the height handler in its text, so that other
 * scripts sent to the page are not counted.
 */
const embedScripts = (controller: FakeController) =>
  controller.scripts.filter((script) => script.includes('korvaCommentsHeight'));

// The fake clock must be in place before setUp starts the model, or the time-outs would run on
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KorvaCommentsModel', () => {
  it('loads the localized page when its web view is created and runs the embed script once per load', () => {
    const { model, created, load } = setUp({ language: 'pt-BR' });
    const controller = created();
    expect(controller.loads).toEqual([`${SITE}/pt-BR/quran/discussion-embed/2/255`]);
    expect(model.state.loading).toBe(true);

    load();
    expect(model.state.loading).toBe(false);
    expect(embedScripts(controller)).toHaveLength(1);
    // Another end of the same load (a frame, a repeated event) does not run it again.
    model.handleLoadEnd(PAGE);
    expect(embedScripts(controller)).toHaveLength(1);
    // A new load start allows the script once more, which is why the count goes to two here but
    // not after the repeated end above.
    load();
    expect(embedScripts(controller)).toHaveLength(2);

    // Not on the site: no script, but the load is over.
    model.handleLoadStart();
    model.handleLoadEnd('https://accounts.example/signin');
    expect(embedScripts(controller)).toHaveLength(2);
    expect(model.state.loading).toBe(false);
  });

  it('runs the embed script again at the next end of a load when running it failed', () => {
    const { model, created, load } = setUp();
    const controller = created();
    controller.failEvaluate = true;
    load();
    expect(embedScripts(controller)).toHaveLength(0);
    controller.failEvaluate = false;
    // No new load start comes before this end: a run that threw does not count as done, so the
    // same load gets another try.
    model.handleLoadEnd(PAGE);
    expect(embedScripts(controller)).toHaveLength(1);
  });

  // Numbers and decimal text are both accepted, then held between 160 and 12000. 50 is raised to
  // 160, and Infinity is cut to 12000 rather than refused.
  it.each([
    [50, 160],
    [20000, 12000],
    [640.5, 640.5],
    ['700', 700],
    [' 512 ', 512],
    ['6.4e2', 640],
    [Infinity, 12000],
  ])('a height report of %j sets the box to %j', async (reported, height) => {
    const { model } = setUp();
    await model.handleHostCall('korvaCommentsHeight', [reported]);
    expect(model.state.height).toBe(height);
  });

  // Plain Number() would turn '' and null into 0 and '0x200' into 512, yet none of them may count
  // as a height. 321 and 318 are valid but within two of the current 320, too small a change to
  // apply.
  it.each([
    [[]],
    [['']],
    [['tall']],
    [['0x200']],
    [[null]],
    [[{ height: 600 }]],
    [[NaN]],
    [[321]],
    [[318]],
  ])('a height report of %j leaves the box at 320', async (args) => {
    const { model } = setUp();
    const before = model.state;
    await model.handleHostCall('korvaCommentsHeight', args);
    // Identity, not equality: an ignored report must not even produce a new state object.
    expect(model.state).toBe(before);
  });

  it('ignores height reports once the embed is gone', async () => {
    const { model } = setUp();
    model.dispose();
    await model.handleHostCall('korvaCommentsHeight', [900]);
    expect(model.state.height).toBe(320);
  });

  it('shows the error view when the page reports a missing or empty section, with no time-out after', async () => {
    const { model, created } = setUp();
    created();
    await model.handleHostCall('korvaCommentsFailure', []);
    expect(model.state).toMatchObject({ loading: false, failed: true });
    model.retry();
    expect(model.state).toMatchObject({ loading: true, failed: false, progress: 0 });
  });

  it('gives up on a web view that is not created within 15 seconds; Retry makes a new one', () => {
    const { model } = setUp();
    // No web view is ever created here, so the wait that began in setUp runs out at exactly 15,000
    // ms.
    jest.advanceTimersByTime(14_999);
    expect(model.state.failed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(model.state).toMatchObject({ loading: false, failed: true, webViewGeneration: 0 });

    model.retry();
    expect(model.state).toMatchObject({ loading: true, failed: false, webViewGeneration: 1 });
    // The replacement web view gets its own full 15 seconds.
    jest.advanceTimersByTime(15_000);
    expect(model.state.failed).toBe(true);
  });

  it('turns a page load that stalls for 30 seconds into the error view, and Retry then makes a new web view', () => {
    const { model, created } = setUp();
    const first = created();
    model.handleLoadStart();
    jest.advanceTimersByTime(29_999);
    expect(model.state.failed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(model.state).toMatchObject({ loading: false, failed: true });

    model.retry();
    // After a stall the old web view is given up instead of reloaded; the higher generation asks
    // for a new one.
    expect(first.reloads).toBe(0);
    expect(model.state.webViewGeneration).toBe(1);
    const second = created();
    expect(second.loads).toEqual([PAGE]);
    model.handleLoadStart();
    model.handleLoadEnd(PAGE);
    // Twice the stall limit passes without an error, so the end of the load must have stopped its
    // timer.
    jest.advanceTimersByTime(60_000);
    expect(model.state).toMatchObject({ loading: false, failed: false });
  });

  it('reloads through the web view it has when Retry follows a load error', () => {
    const { model, created } = setUp();
    const controller = created();
    model.handleLoadStart();
    model.handleLoadError();
    expect(model.state).toMatchObject({ loading: false, failed: true });
    // The error has to end the load's time-out. If it still fired here, the web view would be
    // dropped and Retry would make a new one instead of reloading.
    jest.advanceTimersByTime(60_000);

    model.retry();
    expect(controller.reloads).toBe(1);
    expect(model.state).toMatchObject({ loading: true, failed: false, webViewGeneration: 0 });
    // The retried load is watched.
    jest.advanceTimersByTime(30_000);
    // No load start was reported after Retry, so the 30 seconds count from the retry itself.
    expect(model.state.failed).toBe(true);
  });

  it('shows the error view again when reloading for Retry fails', () => {
    const { model, created } = setUp();
    const controller = created();
    model.handleLoadError();
    controller.failReload = true;
    model.retry();
    expect(model.state).toMatchObject({ loading: false, failed: true });
  });

  it('forgets a web view whose page process died, so that Retry makes a new one', () => {
    const { model, created } = setUp();
    const controller = created();
    model.handleRenderProcessGone();
    expect(model.state.failed).toBe(true);
    model.retry();
    expect(controller.reloads).toBe(0);
    expect(model.state.webViewGeneration).toBe(1);
  });

  it('fails at once when the web view cannot load the page', () => {
    const { model } = setUp();
    // A null page stands for an address that cannot be loaded; the model fails without waiting for
    // a time-out.
    model.handleCreated(new FakeController(), null);
    expect(model.state).toMatchObject({ loading: false, failed: true });
  });

  it('restyles the running page when the theme changes, without reloading', () => {
    const { model, created, load } = setUp();
    const controller = created();
    load();
    const before = controller.scripts.length;
    model.configure({ ...CONFIG, darkMode: true });
    expect(controller.scripts).toHaveLength(before + 1);
    // The index is the count taken before the change, so this is the one script the theme change
    // sent.
    const restyle = controller.scripts[before];
    expect(restyle).toContain('tavo-korva-embed-style');
    expect(restyle).toContain('color-scheme: dark');
    expect(controller.reloads).toBe(0);
    expect(controller.loads).toHaveLength(1);
    // The same theme again changes nothing; the next load's script carries the dark theme.
    model.configure({ ...CONFIG, darkMode: true });
    expect(controller.scripts).toHaveLength(before + 1);
    load();
    expect(embedScripts(controller).at(-1)).toContain('color-scheme: dark');
  });

  it('opens a sign-in request of the comments service in the browser and says so', async () => {
    const { model, launcher, messages } = setUp();
    const url = `${SITE}/auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F2%2F255`;
    await expect(model.handleHostCall('korvaOpenAuth', [url])).resolves.toBe(true);
    expect(launcher.opened).toEqual([url]);
    expect(messages).toEqual(['signInOpenedBrowser']);

    // A launcher that answers false and one that throws end the same way: the page gets false and
    // the user sees the failure message.
    launcher.answer = false;
    await expect(model.handleHostCall('korvaOpenAuth', [url])).resolves.toBe(false);
    launcher.answer = true;
    launcher.failure = new Error('no activity');
    await expect(model.handleHostCall('korvaOpenAuth', [url])).resolves.toBe(false);
    expect(messages).toEqual(['signInOpenedBrowser', 'signInBrowserFailed', 'signInBrowserFailed']);
  });

  // In order: no argument, https where the site uses http, another provider path, another host,
  // and an object in place of text. None of them reaches the launcher or shows a message.
  it.each([
    [[]],
    [['https://127.0.0.1:8787/auth/google']],
    [['http://127.0.0.1:8787/auth/apple']],
    [['http://evil.example/auth/google']],
    [[{ url: 'http://127.0.0.1:8787/auth/google' }]],
  ])('refuses %j silently', async (args) => {
    const { model, launcher, messages } = setUp();
    await expect(model.handleHostCall('korvaOpenAuth', args)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('says nothing about a sign-in that ends after the embed has gone', async () => {
    const { model, messages } = setUp();
    // Not awaited, so that dispose comes while the request is still open. The page still gets its
    // true answer; only the message is held back.
    const answer = model.handleHostCall('korvaOpenAuth', [`${SITE}/auth/google`]);
    model.dispose();
    await expect(answer).resolves.toBe(true);
    expect(messages).toEqual([]);
  });

  it('tells the page on every return to the foreground while it has a web view', () => {
    const { model, lifecycle, created } = setUp();
    lifecycle.set('paused');
    lifecycle.set('resumed'); // no web view yet: nothing to tell
    const controller = created();
    lifecycle.set('paused');
    expect(controller.scripts).toEqual([]);
    lifecycle.set('resumed');
    expect(controller.scripts).toEqual([AUTH_RETURNED_SCRIPT]);
    controller.failEvaluate = true;
    lifecycle.set('paused');
    expect(() => lifecycle.set('resumed')).not.toThrow();

    model.dispose();
    // Evaluation works again from here, so a script sent after dispose would be recorded instead
    // of being hidden by the throw.
    controller.failEvaluate = false;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(controller.scripts).toEqual([AUTH_RETURNED_SCRIPT]);
  });

  it('places the confirmation card at the press, answers once, and answers no when disposed', async () => {
    const { model } = setUp();
    const screen = { width: 390, height: 844 };
    const overlay = { x: 0, y: 0, ...screen };
    const holder = { x: 12, y: 500, width: 366, height: 320 };
    // An anchor without a numeric x is ignored and does not keep the next, valid one from being
    // used.
    await model.handleHostCall('korvaConfirmAnchor', [{ x: 'far', y: 1 }]);
    await model.handleHostCall('korvaConfirmAnchor', [{ x: 340, y: 60 }]);

    // The promise is kept, not awaited: it settles only once the card is answered, and awaiting it
    // here would hang the test.
    const first = model.handleConfirm('Delete this comment?');
    const pending = model.state.confirm!;
    expect(pending).toMatchObject({ message: 'Delete this comment?', placement: null });
    model.placeConfirm(pending.id, overlay, holder, screen);
    // The page button at (340, 60) of the holder: 352 across, near the right edge.
    expect(model.state.confirm!.placement).toEqual({ left: 74, top: 536, width: 300 });

    // A pointer press recorded later takes over from the page's anchor, and it is already in
    // screen coordinates. Near the left edge the card stops at 16.
    model.recordPointerDown({ x: 100, y: 700 });
    model.placeConfirm(pending.id, overlay, holder, screen);
    expect(model.state.confirm!.placement).toEqual({ left: 16, top: 654, width: 300 });

    model.answerConfirm(pending.id, true);
    // The second answer comes too late: the promise has already settled with true.
    model.answerConfirm(pending.id, false);
    await expect(first).resolves.toBe(true);
    expect(model.state.confirm).toBeNull();

    const second = model.handleConfirm('Delete this comment?');
    // Only one question can be open, so asking again answers the earlier one with no.
    const third = model.handleConfirm('Delete this other comment?');
    await expect(second).resolves.toBe(false);
    model.dispose();
    await expect(third).resolves.toBe(false);
    await expect(model.handleConfirm('Again?')).resolves.toBe(false);
  });
});
