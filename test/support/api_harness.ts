import { FetchHttpTransport } from '../../src/core/platform/fetch_http_transport';
import { joinPath } from '../../src/core/platform/file_system';
import type { HttpTimeouts } from '../../src/core/platform/http_transport';
import { MemoryCookieJar } from '../../src/core/platform/memory_cookie_jar';
import {
  API_CACHE_DIRECTORY,
  cacheFileNameFor,
  cacheKeyFor,
  type Query,
} from '../../src/data/api/api_cache';
import { ApiClient, type ApiClientOptions } from '../../src/data/api/api_client';
import { CachePruneScheduler } from '../../src/data/api/cache_prune_scheduler';
import { nodeFetch } from './node_fetch';
import { nodeFileSystem, tempDirectories } from './node_platform';
import { ScriptedServer } from './scripted_server';

/** For clients whose test waits for a time-out; the others keep the real windows. */
export const SHORT_TIMEOUTS: HttpTimeouts = { connectMs: 400, sendMs: 400, receiveMs: 400 };

export interface ApiHarness {
  readonly server: ScriptedServer;
  readonly directories: ReturnType<typeof tempDirectories>;
  readonly client: ApiClient;
  /** The client's clock; tests move it. */
  readonly clock: { now: number };
  readonly pruneScheduler: CachePruneScheduler;
  /** Another client over the same cache directory. */
  newClient(overrides?: Partial<ApiClientOptions>, timeouts?: HttpTimeouts): ApiClient;
  cacheDirectory(): Promise<string>;
  cacheFile(path: string, query?: Query): Promise<string>;
  close(): Promise<void>;
}

/** A client with its own cookie jar and prune schedule, a scripted server and a temp cache. */
export async function startApiHarness(
  overrides: Partial<ApiClientOptions> = {},
): Promise<ApiHarness> {
  const server = await ScriptedServer.start();
  const directories = tempDirectories();
  // Real time, so that the prunes it schedules judge real temporary files correctly.
  const clock = { now: Date.now() };
  const pruneScheduler = new CachePruneScheduler(() => clock.now);
  const clients: ApiClient[] = [];
  const newClient = (more: Partial<ApiClientOptions> = {}, timeouts?: HttpTimeouts) => {
    const client = new ApiClient({
      baseUrl: server.apiBaseUrl,
      transport: new FetchHttpTransport({
        fetch: nodeFetch,
        cookieJar: new MemoryCookieJar(),
        timeouts,
      }),
      fileSystem: nodeFileSystem,
      directories,
      clock: () => clock.now,
      pruneScheduler,
      ...overrides,
      ...more,
    });
    clients.push(client);
    return client;
  };
  const cacheDirectory = async () => joinPath(await directories.support(), API_CACHE_DIRECTORY);
  return {
    server,
    directories,
    client: newClient(),
    clock,
    pruneScheduler,
    newClient,
    cacheDirectory,
    cacheFile: async (path, query) =>
      joinPath(await cacheDirectory(), cacheFileNameFor(cacheKeyFor(path, query))),
    async close() {
      for (const client of clients) {
        await client.whenIdle();
        client.close();
      }
      await pruneScheduler.stop();
      await server.close();
      directories.cleanup();
    },
  };
}
