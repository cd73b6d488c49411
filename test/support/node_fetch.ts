import { FetchHttpTransport } from '../../src/core/platform/fetch_http_transport';
import type { HttpTransportFactory } from '../../src/core/platform/http_transport';
import { MemoryCookieJar } from '../../src/core/platform/memory_cookie_jar';

/**
 * Node's own fetch. The app's Jest preset installs Expo's native-module fetch as the global one,
 * which has no network under Jest; the preset keeps the platform's fetch as `originalfetch`.
 */
function findNodeFetch(): typeof fetch {
  const global = globalThis as { originalfetch?: typeof fetch };
  const candidate = global.originalfetch ?? globalThis.fetch;
  if ((candidate as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]) {
    throw new Error('Only the Expo fetch is available; Node 18 or later is needed for HTTP tests');
  }
  return candidate;
}

export const nodeFetch: typeof fetch = (input, init) => findNodeFetch()(input, init);

/** The native transport (own cookie jar) over Node's fetch. */
export const nodeHttpTransports: HttpTransportFactory = {
  create: () => new FetchHttpTransport({ fetch: nodeFetch, cookieJar: new MemoryCookieJar() }),
};
