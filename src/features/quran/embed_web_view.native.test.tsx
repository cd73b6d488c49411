/*
 * Checks the native embed view against a fake of the web view library that records its props and
 * injected scripts. The setup renders the component, takes the controller it hands out and loads a
 * page, which creates the fake. Tests then play the native side through the fake and compare what
 * reaches the component's callbacks. Messages from the page are answered by injected scripts, and
 * those come through promises, so a test must settle before it looks at them.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeWebViews, type FakeWebViewInstance } from './embed_web_view.fake_webview';
import { EmbedWebView } from './embed_web_view.native';
import type { EmbedWebViewController, EmbedWebViewProps } from './embed_web_view.types';
import { bridgeAnswerScript, bridgeShimScript } from './korva_embed_scripts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-webview', () => require('./embed_web_view.fake_webview'));

/**
 * The origin the component is told to accept messages from; the sender cases below vary its
 * scheme, host, port and letter case.
 */
const SITE = 'http://127.0.0.1:8787';
const PAGE = `${SITE}/en/quran/discussion-embed/2/255`;
const START = 'window.startedHere = true;';

/**
 * Builds a loaded embed for one test. Load events and host calls go into separate arrays in order
 * of arrival, so tests can compare whole sequences.
 */
async function setUp() {
  const events: unknown[][] = [];
  const calls: [string, readonly unknown[]][] = [];
  let controller: EmbedWebViewController | null = null;
  // Read each time a question is asked, so a test can change the answer midway without rendering
  // again.
  let confirmAnswer = true;
  const props: EmbedWebViewProps = {
    documentStartScript: START,
    trustedOrigin: SITE,
    testID: 'embed',
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: (url) => events.push(['start', url]),
    onLoadEnd: (url) => events.push(['end', url]),
    onProgress: (value) => events.push(['progress', value]),
    onLoadError: () => events.push(['error']),
    onRenderProcessGone: () => events.push(['gone']),
    onHostCall: async (name, args) => {
      calls.push([name, args]);
      // Gives the tests a host call that rejects. Other names resolve, to true for korvaOpenAuth
      // and to null for the rest.
      if (name === 'fails') throw new Error('refused');
      return name === 'korvaOpenAuth' ? true : null;
    },
    onConfirm: async () => confirmAnswer,
  };
  await render(<EmbedWebView {...props} />);
  // TypeScript does not see the assignment made inside the callback and would treat the variable
  // as null here; the cast restores its declared type.
  const created = controller as EmbedWebViewController | null;
  if (!created) throw new Error('no controller');
  // The list of fakes is shared by all tests in the file and keeps growing, so the check compares
  // counts before and after. One more means that loading the address, not the first render, made
  // the view.
  const before = fakeWebViews.length;
  await act(async () => created.loadUrl(PAGE));
  expect(fakeWebViews.length).toBe(before + 1);
  const web = fakeWebViews.at(-1) as FakeWebViewInstance;
  return {
    web,
    controller: created,
    events,
    calls,
    answerConfirmWith: (yes: boolean) => {
      confirmAnswer = yes;
    },
  };
}

/** Lets the bridge's promise chain answer. */
const settle = () => act(async () => undefined);

describe('the Android web view adapter', () => {
  it('makes the native view with the first address, configured for the embed', async () => {
    const { web } = await setUp();
    // Matches only the listed props; others may be present without failing the test.
    expect(web.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoaded: `${bridgeShimScript()}\n${START}`,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      thirdPartyCookiesEnabled: true,
      setSupportMultipleWindows: false,
      originWhitelist: ['http://*', 'https://*'],
    });
    // Flattened first because a style prop may be a nested array as well as a plain object.
    expect(StyleSheet.flatten(web.props.style as object)).toMatchObject({
      backgroundColor: 'transparent',
    });
  });

  // Fractions arrive as percentages, 0.42 as 42. The failed load fires its end both before and
  // after the error, yet only one end, the one before, is expected to be passed on.
  it('passes the load events on, a failed load as its end and then the error', async () => {
    const { web, events } = await setUp();
    web.startLoad(PAGE);
    web.progress(0.42);
    web.finishLoad();
    web.failLoad();
    web.renderProcessGone();
    expect(events).toEqual([
      ['start', PAGE],
      ['progress', 42],
      ['progress', 100],
      ['end', PAGE],
      ['end', PAGE],
      ['error'],
      ['gone'],
    ]);
  });

  it('evaluates scripts and reloads through the native view', async () => {
    const { web, controller } = await setUp();
    controller.evaluate('document.title');
    controller.reload();
    expect(web.injected).toEqual(['document.title']);
    expect(web.reloads).toBe(1);
  });

  // The sender is compared as an origin, so a full page address and a different letter case both
  // count as the site.
  it.each([
    ['the site origin', SITE],
    ['the page URL (web views without message listeners)', PAGE],
    ['the origin in capitals', 'HTTP://127.0.0.1:8787'],
  ])('answers a call sent by %s under its id', async (_case, sender) => {
    const { web, calls } = await setUp();
    const url = `${SITE}/auth/google`;
    // True here means the component had set a message handler; without one the fake delivers
    // nothing.
    expect(
      web.postFromPage(
        JSON.stringify({ kind: 'call', id: 7, name: 'korvaOpenAuth', args: [url] }),
        sender,
      ),
    ).toBe(true);
    await settle();
    expect(calls).toEqual([['korvaOpenAuth', [url]]]);
    expect(web.injected).toEqual([bridgeAnswerScript(7, true)]);
  });

  // An origin is scheme, host and port together, so a change in any one of them makes a stranger.
  // "null" is the text browsers give for an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['another port', 'http://127.0.0.1:8788'],
    ['https on the same host', 'https://127.0.0.1:8787'],
    ['an opaque frame', 'null'],
    ['a file', 'file:///sdcard/page.html'],
    ['nobody', ''],
  ])('drops a call sent by %s, unanswered', async (_case, sender) => {
    const { web, calls } = await setUp();
    web.postFromPage(
      JSON.stringify({ kind: 'call', id: 1, name: 'korvaCommentsFailure', args: [] }),
      sender,
    );
    await settle();
    expect(calls).toEqual([]);
    // Not even a failure answer goes back, so the sender learns nothing from the silence.
    expect(web.injected).toEqual([]);
  });

  // These come from the accepted origin, so it is the message's shape alone that gets them
  // dropped.
  it.each([
    ['text that is no JSON', 'korvaCommentsFailure'],
    ['no id', JSON.stringify({ kind: 'call', name: 'korvaCommentsFailure', args: [] })],
    [
      'a text id',
      JSON.stringify({ kind: 'call', id: '1', name: 'korvaCommentsFailure', args: [] }),
    ],
    ['arguments that are no list', JSON.stringify({ kind: 'call', id: 1, name: 'x', args: 'a' })],
    ['another kind', JSON.stringify({ kind: 'eval', id: 1, code: 'x' })],
  ])('drops a message with %s', async (_case, data) => {
    const { web, calls } = await setUp();
    web.postFromPage(data, SITE);
    await settle();
    expect(calls).toEqual([]);
    expect(web.injected).toEqual([]);
  });

  // A rejected call is answered with the error's message and a failure flag, while a question is
  // answered with a word rather than a boolean.
  it('answers a failed call as a failure and a confirm question with confirm or cancel', async () => {
    const { web, answerConfirmWith } = await setUp();
    web.postFromPage(JSON.stringify({ kind: 'call', id: 1, name: 'fails', args: [] }), SITE);
    web.postFromPage(JSON.stringify({ kind: 'confirm', id: 2, message: 'Delete?' }), SITE);
    await settle();
    // Changed only after settling, since the earlier question might otherwise still be waiting to
    // read the answer.
    answerConfirmWith(false);
    web.postFromPage(JSON.stringify({ kind: 'confirm', id: 3, message: 'Delete?' }), SITE);
    await settle();
    expect(web.injected).toEqual([
      bridgeAnswerScript(1, 'refused', true),
      bridgeAnswerScript(2, 'confirm'),
      bridgeAnswerScript(3, 'cancel'),
    ]);
  });
});
