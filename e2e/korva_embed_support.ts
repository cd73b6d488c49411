/*
 * Builds the comments embed's model for a test around one local server and waits on its state. The
 * settings are derived from the server's address, the model gets them together with fakes it can
 * be driven through, and it is already started when a test receives it. A test then acts on the
 * lifecycle or the launcher and waits for the state it expects.
 */
import type { BuildSettings } from '../src/core/build_settings';
import { FakeUrlLauncher } from '../src/core/platform/testing/fake_url_launcher';
import { FakeLifecycle } from '../test/support/node_platform';
import {
  KorvaCommentsModel,
  type KorvaCommentsConfig,
  type SignInMessageKey,
} from '../src/features/quran/korva_comments_model';

/** Build settings of a local server at `base` ("http://127.0.0.1:PORT/"). */
export function settingsFor(base: string): BuildSettings {
  const url = new URL(base);
  return {
    contentApiBaseUrl: `${base}v1/`,
    contentSiteBaseUrl: base,
    contentSiteHost: url.host,
    commentsServiceHost: url.host,
    fontStylesheetBaseUrl: url.origin,
  };
}

export interface ModelHarness {
  readonly model: KorvaCommentsModel;
  readonly lifecycle: FakeLifecycle;
  readonly launcher: FakeUrlLauncher;
  readonly messages: SignInMessageKey[];
  /** Every host handler call the page made, in order. */
  readonly calls: { name: string; args: unknown[] }[];
}

/** The embed's model with fakes for the browser launcher and the app's lifecycle. */
export function modelHarness(
  base: string,
  config: Partial<KorvaCommentsConfig> = {},
): ModelHarness {
  const lifecycle = new FakeLifecycle();
  const launcher = new FakeUrlLauncher();
  const messages: SignInMessageKey[] = [];
  const model = new KorvaCommentsModel(
    {
      settings: settingsFor(base),
      lifecycle,
      urlLauncher: launcher,
      showMessage: (key) => messages.push(key),
    },
    {
      pageUrl: `${base}quran/discussion-embed/2/255`,
      language: 'en',
      sort: 'DESC',
      darkMode: false,
      ...config,
    },
  );
  model.start();
  return { model, lifecycle, launcher, messages, calls: [] };
}

/** Waits until `test` holds for the model's state, or fails after `timeoutMs`. */
export function stateWhere(
  model: KorvaCommentsModel,
  test: (state: KorvaCommentsModel['state']) => boolean,
  timeoutMs = 10_000,
): Promise<KorvaCommentsModel['state']> {
  // A state that already fits resolves at once, since the model may have nothing further to
  // report.
  if (test(model.state)) return Promise.resolve(model.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`The embed never got there: ${JSON.stringify(model.state)}`));
    }, timeoutMs);
    // Both ways out unsubscribe; a match also clears the timer, so no late failure or listener
    // outlives the wait.
    const stop = model.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}
