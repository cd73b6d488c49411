/*
 * Mounts the comments panel in a shell test bed and checks both what it draws and what it sends to
 * the page. The native web view is swapped for a fake that the tests drive: they raise load
 * events, post bridge messages as the page would, and read back the recorded addresses, scripts
 * and reloads. Window measuring is mocked as well, because the confirmation card gets its place
 * only once boxes are known.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createShellTestBed, renderInRoot, type ShellTestBed } from '../shell_test_root';
import { fakeWebViews, type FakeWebViewInstance } from './embed_web_view.fake_webview';
import { KorvaComments } from './korva_comments_panel';
import { AUTH_RETURNED_SCRIPT, bridgeAnswerScript } from './korva_embed_scripts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-webview', () => require('./embed_web_view.fake_webview'));

// The toolkit's stand-in for native measuring, which never answers on its own.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

/**
 * Also the sender given with posted messages. The bridge drops messages whose origin is not the
 * content site's, so this has to agree with the bed's build settings.
 */
const SITE = 'http://127.0.0.1:8787';
const PAGE_URL = `${SITE}/quran/discussion-embed/2/255`;
const LOADED = `${SITE}/en/quran/discussion-embed/2/255`;

let bed: ShellTestBed;
beforeEach(() => {
  bed = createShellTestBed();
  // A plain function rather than an arrow, so that `this` is the view being measured and its
  // testID can select the box.
  nativeMethods.measureInWindow.mockImplementation(function (
    this: { props: { testID?: string } },
    callback: (x: number, y: number, width: number, height: number) => void,
  ) {
    // The holder starts at (12, 500) in the window; anything else measures as the full 390 by 844
    // screen.
    if (this.props.testID === 'korva-comments-box') callback(12, 500, 366, 320);
    else callback(0, 0, 390, 844);
  });
});
afterEach(() => {
  bed.dispose();
  nativeMethods.measureInWindow.mockReset();
});

async function show(pageUrl = PAGE_URL) {
  // The list of fakes can hold views from earlier renders, so counting starts here. `created`
  // slices anew on each call and therefore includes a view that Retry adds later.
  const before = fakeWebViews.length;
  await renderInRoot(
    <KorvaComments pageUrl={pageUrl} language="en" sort="DESC" darkMode={false} />,
    bed.container,
  );
  await screen.findByTestId('korva-comments-web-view');
  await act(async () => undefined);
  return { created: () => fakeWebViews.slice(before) };
}

async function page(message: object): Promise<void> {
  const web = fakeWebViews.at(-1)!;
  await act(async () => {
    web.postFromPage(JSON.stringify(message), SITE);
  });
}

/** The overlay is laid out, as the device does once the card's layer is on screen. */
async function layOutOverlay(): Promise<void> {
  const overlay = await screen.findByTestId('korva-confirm-overlay');
  await act(async () => {
    fireEvent(overlay, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  });
}

async function tap(testID: string): Promise<void> {
  const target = await screen.findByTestId(testID);
  await act(async () => {
    fireEvent.press(target);
  });
}

const boxHeight = () =>
  StyleSheet.flatten(screen.getByTestId('korva-comments-box').props.style).height;

describe('KorvaComments', () => {
  it.each([
    ['another host', 'https://evil.example/quran/discussion-embed/2/255'],
    ['ftp', 'ftp://127.0.0.1:8787/quran/discussion-embed/2/255'],
  ])('shows a page on %s as unavailable, without Retry or a web view', async (_case, url) => {
    // The address check gives null for both cases, so the panel returns its error view before any
    // web view is built.
    const before = fakeWebViews.length;
    await renderInRoot(
      <KorvaComments pageUrl={url} language="en" sort="DESC" darkMode={false} />,
      bed.container,
    );
    expect(screen.getByText('Comments are not available right now.')).toBeTruthy();
    expect(screen.queryByTestId('korva-comments-retry')).toBeNull();
    expect(screen.queryByTestId('korva-comments-web-view')).toBeNull();
    expect(fakeWebViews.length).toBe(before);
  });

  it('loads the page, shows its progress, sizes the box to the reported height and runs the embed script', async () => {
    const { created } = await show();
    const [web] = created();
    expect(web.uri).toBe(LOADED);
    expect(boxHeight()).toBe(320);
    expect(screen.getByTestId('korva-comments-spinner')).toBeTruthy();

    await act(async () => {
      web.startLoad(LOADED);
      web.progress(0.5);
    });
    expect(screen.getByTestId('korva-comments-progress')).toBeTruthy();
    expect(screen.queryByTestId('korva-comments-spinner')).toBeNull();

    await act(async () => web.finishLoad());
    expect(screen.queryByTestId('korva-comments-progress')).toBeNull();
    expect(screen.queryByTestId('korva-comments-spinner')).toBeNull();
    // The embed script is recognised by the handler name it contains; one finished load must
    // inject it exactly once.
    expect(web.injected.filter((script) => script.includes('korvaCommentsHeight'))).toHaveLength(1);

    // 846.4 lies within 160 to 12000 and is more than 2 away from the initial 320, so it is taken
    // unrounded. The 50 sent next is raised to the minimum, 160.
    await page({ kind: 'call', id: 1, name: 'korvaCommentsHeight', args: [846.4] });
    expect(boxHeight()).toBe(846.4);
    await page({ kind: 'call', id: 2, name: 'korvaCommentsHeight', args: [50] });
    expect(boxHeight()).toBe(160);
  });

  it('shows the error view on a reported failure and reloads the same web view on Retry', async () => {
    const { created } = await show();
    const [web] = created();
    await act(async () => {
      web.startLoad(LOADED);
      web.finishLoad();
    });
    // A failure reported by the page leaves the model's controller in place, so Retry reloads that
    // view and its key does not change.
    await page({ kind: 'call', id: 1, name: 'korvaCommentsFailure', args: [] });
    expect(screen.getByText('Comments are not available right now.')).toBeTruthy();
    await tap('korva-comments-retry');
    expect(web.reloads).toBe(1);
    expect(screen.queryByTestId('korva-comments-error')).toBeNull();
    expect(created()).toHaveLength(1);
  });

  it('makes a new web view on Retry when the old one lost its page process', async () => {
    const { created } = await show();
    const [first] = created();
    // Losing the page process clears the controller, so Retry raises the generation from 0 to 1,
    // and the changed key makes React replace the view.
    await act(async () => first.renderProcessGone());
    await tap('korva-comments-retry');
    const views = created();
    expect(views).toHaveLength(2);
    expect(first.mounted).toBe(false);
    expect((views[1] as FakeWebViewInstance).uri).toBe(LOADED);
    expect(first.reloads).toBe(0);
  });

  it("answers the page's confirm on a card anchored at the pressed button", async () => {
    await show();
    const web = fakeWebViews.at(-1)!;
    // The anchor is relative to the holder: (340, 60) is (12 + 340, 500 + 60) = (352, 560) in the
    // window. It is sent before the question because placement reads the anchor stored by then.
    await page({ kind: 'call', id: 1, name: 'korvaConfirmAnchor', args: [{ x: 340, y: 60 }] });
    await page({ kind: 'confirm', id: 2, message: 'Delete this comment?' });
    expect(screen.queryByTestId('korva-confirm-card')).toBeNull();
    await layOutOverlay();

    const card = await screen.findByTestId('korva-confirm-card');
    expect(screen.getByText('Delete this comment?')).toBeTruthy();
    // The button's centre, 340 across the holder at x 12, leaves the card 16 from the right.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ left: 74, top: 536, width: 300 });

    // A yes goes back as the string "confirm" under the question's own id, 2; a no goes back as
    // "cancel".
    await tap('korva-confirm-delete');
    expect(web.injected.at(-1)).toBe(bridgeAnswerScript(2, 'confirm'));
    expect(screen.queryByTestId('korva-confirm-card')).toBeNull();

    await page({ kind: 'confirm', id: 3, message: 'Delete this comment?' });
    // No layout event is fired for this second question, so the dismiss target must be there
    // before the card has a place.
    await tap('korva-confirm-dismiss');
    expect(web.injected.at(-1)).toBe(bridgeAnswerScript(3, 'cancel'));
  });

  it('opens sign-in in the browser, says so, and tells the page when the app comes back', async () => {
    await show();
    const web = fakeWebViews.at(-1)!;
    const url = `${SITE}/auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F2%2F255`;
    await page({ kind: 'call', id: 4, name: 'korvaOpenAuth', args: [url] });
    expect(bed.platform.urlLauncher.opened).toEqual([url]);
    expect(web.injected.at(-1)).toBe(bridgeAnswerScript(4, true));
    expect(bed.container.messages.state?.text).toBe(
      'Sign-in opened in your browser. Return here when you are done.',
    );

    // Only the resumed state makes the model signal the page; the pause before it mirrors the app
    // going behind the browser.
    await act(async () => {
      bed.platform.lifecycle.set('paused');
      bed.platform.lifecycle.set('resumed');
    });
    expect(web.injected.at(-1)).toBe(AUTH_RETURNED_SCRIPT);
  });
});
