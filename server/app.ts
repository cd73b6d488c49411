import Fastify, { type FastifyInstance } from 'fastify';

import { CompressedFiles } from './http/compressed_files';
import { registerCompression } from './http/compression';
import { answerClientError, describeError, sendError } from './http/errors';
import { registerHostCheck } from './http/host_check';
import { registerLoopbackCors } from './http/loopback_cors';
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './http/rate_limits';
import { loadCorpus, type QuranCorpus } from './quran/corpus';
import { searchIndexFor, type SearchIndex } from './quran/search_index';
import { registerAudio } from './routes/audio';
import { registerContentApi } from './routes/content_api';
import { registerFonts } from './routes/fonts';
import { registerSite } from './site/site_routes';
import type { AppStore } from './store/app_store';
import { openSqliteStore } from './store/sqlite_store';
import { FaultInjector, registerTestRoutes } from './testing/faults';
import { registerWebRoot } from './web_root';

export interface ServerOptions {
  /** Directory of the persisted state (created when missing). */
  readonly dataDir: string;
  /** Directory of the exported web build; the server says so at "/" when it is missing. */
  readonly webRoot?: string;
  /** Test hooks: fault injection and the request log under /__test__/. Never on in normal runs. */
  readonly faults?: boolean;
  /** Address clients reach the server at, for the absolute URLs it hands out (audio, sign-in).
   *  Its host is one the server answers for. */
  readonly publicBaseUrl?: string;
  /** Host names the server answers for besides `localhost`, the address a connection arrived at
   *  and the public base URL's host (for example the name it listens on). */
  readonly hostNames?: readonly string[];
  /** Per-client limits of the routes that create things; `false` turns them off (load tests). */
  readonly rateLimits?: Partial<RateLimits> | false;
  /** Clock in milliseconds, for tests of time-dependent state. */
  readonly now?: () => number;
  /** A store of the deployment's own (a server database); by default SQLite under `dataDir`.
   *  The server closes whichever store it runs on when it closes. */
  readonly store?: AppStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    zelvani: {
      readonly store: AppStore;
      /** Present only when the server was created with `faults: true`. */
      readonly faults: FaultInjector | null;
    };
  }
}

export const BODY_LIMIT_BYTES = 16 * 1024;

/** Builds the content server, not yet listening. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const corpus = await loadCorpus();
  const index = searchIndexFor(corpus);
  const store = options.store ?? (await openSqliteStore(options.dataDir, options.now));
  try {
    return await buildServer(options, { corpus, index, store });
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function buildServer(
  options: ServerOptions,
  { corpus, index, store }: { corpus: QuranCorpus; index: SearchIndex; store: AppStore },
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: 60_000,
    forceCloseConnections: true,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (error, _request, reply) => {
      const { status, message } = describeError(error);
      sendError(reply, status, message);
    },
    clientErrorHandler: answerClientError,
  });

  // Set before any route exists: a route keeps the handler in force when it was added.
  app.setErrorHandler((error, _request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500)
      process.stderr.write(`Request failed: ${(error as Error)?.stack ?? String(error)}\n`);
    return sendError(reply, status, message);
  });

  // Loaded before the routes: it limits the routes added after it.
  await registerRateLimits(app, options.now ?? Date.now);
  const rateLimits =
    options.rateLimits === false ? null : { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  // Like the limits, it attaches itself to the routes added after it.
  await registerCompression(app);

  const faults = options.faults ? new FaultInjector() : null;
  app.decorate('zelvani', { store, faults });
  // A request for another host is refused before anything else sees it.
  registerHostCheck(app, options);
  // The fault hook comes next so that a scripted failure pre-empts everything else.
  if (faults) registerTestRoutes(app, faults);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  registerLoopbackCors(app);

  app.addHook('onSend', async (_request, reply) => {
    reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin');
  });

  const shared = { corpus, store, publicBaseUrl: options.publicBaseUrl, rateLimits };
  registerContentApi(app, { ...shared, index });
  // Compressed copies of the web build's files and of the fonts, made once per file.
  const files = new CompressedFiles();
  registerAudio(app, corpus);
  registerFonts(app, files);
  registerSite(app, shared);
  await registerWebRoot(app, options.webRoot, files);

  // Every answered change is already durable; closing releases the database.
  app.addHook('onClose', async () => {
    await store.close();
  });
  return app;
}
