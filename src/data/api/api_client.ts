import type { AppDirectories } from '../../core/platform/app_directories';
import {
  FileSystemError,
  joinPath,
  parentPath,
  type FileSystem,
} from '../../core/platform/file_system';
import {
  HttpFailure,
  type HttpMethod,
  type HttpResponse,
  type HttpTransport,
} from '../../core/platform/http_transport';
import {
  API_CACHE_DIRECTORY,
  cacheFileNameFor,
  cacheKeyFor,
  freshnessWindowMs,
  isCacheablePath,
  type Query,
} from './api_cache';
import { ApiCacheRetention } from './api_cache_retention';
import { CachePruneScheduler, sharedCachePruneScheduler } from './cache_prune_scheduler';

export type JsonObject = Readonly<Record<string, unknown>>;
export type CacheValidator = (response: JsonObject) => boolean;

/** A failure to show the user: `message` is English text meant for them. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  override readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.cause = cause;
  }
}

export const DEFAULT_API_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'User-Agent': 'Zelvani App/1.0',
};

const NO_DATA = 'The server returned no data.';
const TIMED_OUT = 'The connection timed out. Please try again.';
const OFFLINE = 'Connect to the internet and try again.';
const NOT_COMPLETED = 'The request could not be completed. Please try again.';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a cached copy may stand in for the answer that failed. */
export function canUseStaleAfter(failure: HttpFailure): boolean {
  if (failure.status !== undefined) {
    return failure.status === 408 || failure.status === 429 || failure.status >= 500;
  }
  if (failure.socketError) return true;
  return ['connectionTimeout', 'receiveTimeout', 'sendTimeout', 'connectionError'].includes(
    failure.kind,
  );
}

/** The server's own error message when it sent one, else a text for the kind of failure. */
export function messageForFailure(failure: HttpFailure): string {
  const error = isJsonObject(failure.body) ? failure.body.error : undefined;
  const message = isJsonObject(error) ? error.message : undefined;
  if (typeof message === 'string' && message.trim().length > 0) return message;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return TIMED_OUT;
    case 'connectionError':
      return OFFLINE;
    default:
      return NOT_COMPLETED;
  }
}

export interface ApiClientOptions {
  /** The content API's address; its path ends in "/v1/". Request paths are relative to it. */
  readonly baseUrl: string;
  readonly transport: HttpTransport;
  readonly fileSystem: FileSystem;
  readonly directories: AppDirectories;
  /** Base of the cache directory; the application support directory unless given. */
  readonly cacheDirectory?: () => Promise<string>;
  /** A cache file's modification time; null (or a failure) when it cannot be told. */
  readonly readLastModified?: (path: string) => Promise<Date | null>;
  /** Milliseconds since the Unix epoch. */
  readonly clock?: () => number;
  readonly pruneScheduler?: CachePruneScheduler;
  readonly retention?: ApiCacheRetention;
}

export interface GetOptions {
  readonly query?: Query;
  /** A response is cached only when this accepts it; the caller still receives it. */
  readonly cacheValidator?: CacheValidator;
}

export interface PostOptions {
  /** Encoded as JSON. */
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * The only road to the content server: JSON over HTTP with a disk cache that is served first
 * and refreshed in the background, one fetch per request in flight, and stale copies standing
 * in for network failures.
 */
export class ApiClient {
  /** Cache keys whose background refresh is running. */
  readonly refreshing = new Set<string>();
  /** Network fetches in flight by cache key; identical requests join them. */
  readonly inFlight = new Map<string, Promise<JsonObject>>();

  private readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly fileSystem: FileSystem;
  private readonly cacheDirectory: () => Promise<string>;
  private readonly readLastModified: (path: string) => Promise<Date | null>;
  private readonly clock: () => number;
  private readonly pruneScheduler: CachePruneScheduler;
  private readonly retention: ApiCacheRetention;
  private readonly background = new Set<Promise<void>>();
  private directory: Promise<string> | null = null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    this.transport = options.transport;
    this.fileSystem = options.fileSystem;
    this.cacheDirectory = options.cacheDirectory ?? (() => options.directories.support());
    this.readLastModified =
      options.readLastModified ??
      (async (path) => (await options.fileSystem.stat(path))?.modified ?? null);
    this.clock = options.clock ?? Date.now;
    this.pruneScheduler = options.pruneScheduler ?? sharedCachePruneScheduler;
    this.retention = options.retention ?? new ApiCacheRetention(options.fileSystem);
  }

  async getObject(path: string, options: GetOptions = {}): Promise<JsonObject> {
    const { query, cacheValidator } = options;
    const trimmed = path.trim();
    const cacheable = isCacheablePath(trimmed);
    const key = cacheKeyFor(trimmed, query);
    let cacheFile: string | null = null;
    let copyOfUnknownAge: JsonObject | null = null;

    if (cacheable) {
      cacheFile = await this.cacheFileFor(key).catch(() => null);
      if (cacheFile !== null) {
        // The time is read alongside the copy: a cached answer then costs one wait, not two.
        const file = cacheFile;
        const timeOf = () =>
          Promise.resolve()
            .then(() => this.readLastModified(file))
            .then((time) => (time && Number.isFinite(time.getTime()) ? time : null))
            .catch(() => null);
        const early = timeOf();
        const { copy, recovered } = await this.readCachedCopy(file, key);
        this.schedulePrune(file);
        if (copy !== null) {
          const modified = await (recovered ? timeOf() : early);
          if (modified !== null) {
            if (this.clock() - modified.getTime() >= freshnessWindowMs(trimmed)) {
              this.refresh(trimmed, query, key, file, cacheValidator);
            }
            return copy;
          }
          copyOfUnknownAge = copy;
        }
      }
    }

    const joined = this.inFlight.get(key);
    if (joined) return joined;
    const fetch = this.fetch(trimmed, query, key, cacheFile, cacheValidator, copyOfUnknownAge);
    this.inFlight.set(key, fetch);
    const forget = () => {
      if (this.inFlight.get(key) === fetch) this.inFlight.delete(key);
    };
    fetch.then(forget, forget);
    return fetch;
  }

  /** One POST of a JSON body; never cached, never joined with another request. */
  async postObject(path: string, options: PostOptions): Promise<JsonObject> {
    let response: HttpResponse<unknown>;
    try {
      response = await this.send('POST', this.urlFor(path.trim()), {
        headers: { 'Content-Type': 'application/json', ...options.headers },
        body: JSON.stringify(options.body),
      });
    } catch (error) {
      throw this.apiFailure(error);
    }
    return objectOf(response.body);
  }

  /**
   * Fetches the bytes at an absolute address with this client's headers, cookies and time-outs;
   * `headers` replace defaults of the same name.
   */
  async download(
    url: string,
    options: { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpResponse<Uint8Array>> {
    try {
      return await this.transport.send({
        method: 'GET',
        url: url.trim(),
        headers: withDefaults(options.headers),
        responseType: 'bytes',
      });
    } catch (error) {
      throw this.apiFailure(error);
    }
  }

  /** Ends open requests and refuses new ones; cache files stay. */
  close(): void {
    this.transport.close();
  }

  /** Resolves when the cache writes and background refreshes started so far have ended. */
  async whenIdle(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  private async fetch(
    path: string,
    query: Query | undefined,
    key: string,
    cacheFile: string | null,
    validator: CacheValidator | undefined,
    copyOfUnknownAge: JsonObject | null,
  ): Promise<JsonObject> {
    let response: HttpResponse<unknown>;
    try {
      response = await this.send('GET', this.urlFor(path, query));
    } catch (error) {
      if (error instanceof HttpFailure && copyOfUnknownAge !== null && canUseStaleAfter(error)) {
        return copyOfUnknownAge;
      }
      throw this.apiFailure(error);
    }
    const body = objectOf(response.body);
    if (cacheFile !== null && accepts(validator, body)) {
      this.track(this.writeCache(cacheFile, key, body));
    }
    return body;
  }

  private refresh(
    path: string,
    query: Query | undefined,
    key: string,
    cacheFile: string,
    validator: CacheValidator | undefined,
  ): void {
    if (this.refreshing.has(key)) return;
    this.refreshing.add(key);
    const run = async () => {
      try {
        const { body } = await this.send('GET', this.urlFor(path, query));
        if (isJsonObject(body) && accepts(validator, body)) {
          await this.writeCache(cacheFile, key, body);
        }
      } catch {
        // The old copy stays until a refresh succeeds.
      } finally {
        this.refreshing.delete(key);
      }
    };
    this.track(run());
  }

  private send(
    method: HttpMethod,
    url: string,
    extra: { headers?: Readonly<Record<string, string>>; body?: string } = {},
  ): Promise<HttpResponse<unknown>> {
    return this.transport.send({
      method,
      url,
      headers: withDefaults(extra.headers),
      body: extra.body,
      responseType: 'json',
    });
  }

  private urlFor(path: string, query?: Query): string {
    const url = new URL(path, this.baseUrl);
    for (const [name, value] of Object.entries(query ?? {})) {
      url.searchParams.append(name, String(value));
    }
    return url.toString();
  }

  private apiFailure(error: unknown): unknown {
    return error instanceof HttpFailure ? new ApiException(messageForFailure(error), error) : error;
  }

  private async cacheFileFor(key: string): Promise<string> {
    if (this.directory === null) {
      const made = (async () => {
        const directory = joinPath(await this.cacheDirectory(), API_CACHE_DIRECTORY);
        await this.fileSystem.makeDirectory(directory);
        return directory;
      })();
      this.directory = made;
      // Try again on the next request rather than remembering a failure.
      made.catch(() => {
        if (this.directory === made) this.directory = null;
      });
    }
    return joinPath(await this.directory, cacheFileNameFor(key));
  }

  /**
   * The cached response for `key`, or null when the file is missing, corrupt or another key's;
   * `recovered` when an interrupted write had to be finished first.
   */
  private async readCachedCopy(
    file: string,
    key: string,
  ): Promise<{ copy: JsonObject | null; recovered: boolean }> {
    let recovered = false;
    try {
      let text: string;
      try {
        text = await this.fileSystem.readText(file);
      } catch (error) {
        // A write cut off on a platform without atomic rename may have left the new copy ready.
        if (!(error instanceof FileSystemError && error.code === 'notFound')) throw error;
        if (!(await this.fileSystem.recover(file))) return { copy: null, recovered };
        recovered = true;
        text = await this.fileSystem.readText(file);
      }
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored) || stored.key !== key || !isJsonObject(stored.data)) {
        return { copy: null, recovered };
      }
      return { copy: stored.data, recovered };
    } catch {
      // Unreadable or corrupt: the next good answer overwrites it.
      return { copy: null, recovered };
    }
  }

  private async writeCache(file: string, key: string, data: JsonObject): Promise<void> {
    try {
      const text = JSON.stringify({ key, data });
      await this.fileSystem.makeDirectory(parentPath(file));
      // Temporary file, flush and rename; the port removes the temporary file on failure.
      await this.fileSystem.writeAtomic(file, text);
      this.schedulePrune(file);
    } catch {
      // A full or read-only disk only costs the cache; the caller has its answer.
    }
  }

  private schedulePrune(file: string): void {
    this.pruneScheduler.schedule(parentPath(file), file, this.retention);
  }

  private track(work: Promise<void>): void {
    this.background.add(work);
    void work.then(() => this.background.delete(work));
  }
}

function withDefaults(headers?: Readonly<Record<string, string>>): Record<string, string> {
  const merged: Record<string, string> = {};
  const given = new Set(Object.keys(headers ?? {}).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(DEFAULT_API_HEADERS)) {
    if (!given.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...headers };
}

function objectOf(body: unknown): JsonObject {
  if (body === null || body === undefined) throw new ApiException(NO_DATA);
  if (!isJsonObject(body))
    throw new TypeError('The server answered something other than an object.');
  return body;
}

function accepts(validator: CacheValidator | undefined, body: JsonObject): boolean {
  if (!validator) return true;
  try {
    return validator(body);
  } catch {
    // A validator that cannot judge the answer keeps it out of the cache.
    return false;
  }
}
