import {
  DEFAULT_HTTP_TIMEOUTS,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpTimeouts,
  type HttpResponse,
  type HttpTransport,
  type HttpTransportFactory,
} from './http_transport';

/** Cookies kept by the app itself, for platforms that let a request carry a `Cookie` header. */
export interface CookieJar {
  /** The `Cookie` header value for `url` ("" when no cookie applies). */
  cookieHeaderFor(url: string): Promise<string>;
  /** Takes the `Set-Cookie` values of a response from `url`; malformed ones are dropped. */
  store(url: string, setCookies: readonly string[]): Promise<void>;
  clear(): void;
}

export interface FetchHttpTransportOptions {
  readonly fetch?: typeof fetch;
  /**
   * With a jar, the platform's own cookie handling is switched off and the jar's cookies are sent;
   * without one, requests go `credentials: "include"` and the browser keeps the cookies.
   */
  readonly cookieJar?: CookieJar;
  /** Lower-case names the platform refuses to send (browsers own "user-agent" and "cookie"). */
  readonly droppedHeaders?: readonly string[];
  /** For requests that bring none of their own. */
  readonly timeouts?: HttpTimeouts;
}

type AbortReason = 'connect' | 'send' | 'receive' | 'cancel';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_VALUE = /[\r\n\0]/;

/** Splits a `Set-Cookie` value that a platform joined with ", " (dates contain commas too). */
export function splitSetCookieHeader(joined: string): string[] {
  return joined
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function setCookiesOf(headers: Headers): string[] {
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withList.getSetCookie === 'function') return withList.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined ? splitSetCookieHeader(joined) : [];
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    record[key] = key in record ? `${record[key]}, ${value}` : value;
  });
  return record;
}

function decodeErrorBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  const text = new TextDecoder('utf-8').decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function timeoutFailure(reason: AbortReason, cause: unknown): HttpFailure {
  const kinds: Record<AbortReason, [HttpFailureKind, string]> = {
    connect: ['connectionTimeout', 'The server did not answer in time.'],
    send: ['sendTimeout', 'The request could not be sent in time.'],
    receive: ['receiveTimeout', 'The response stopped arriving.'],
    cancel: ['cancel', 'The request was cancelled.'],
  };
  const [kind, message] = kinds[reason];
  return new HttpFailure(kind, message, { cause });
}

/**
 * `fetch` with time-outs and typed failures. fetch reports no separate "connected" moment, so
 * the connect window (plus the send window for a request with a body) lasts until the response
 * headers; the receive window then restarts with every chunk where the body can be streamed,
 * and covers the whole body where it cannot (fetch implementations without response streams).
 */
export class FetchHttpTransport implements HttpTransport {
  private readonly fetchImpl: typeof fetch;
  private readonly dropped: ReadonlySet<string>;
  private readonly open = new Set<(reason: AbortReason) => void>();
  private closed = false;

  constructor(private readonly options: FetchHttpTransportOptions = {}) {
    // Looked up on every call: Expo installs its fetch as a lazily replaced global.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.dropped = new Set(options.droppedHeaders ?? []);
  }

  send(request: HttpRequest & { responseType: 'json' }): Promise<HttpResponse<unknown>>;
  send(request: HttpRequest & { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  send(request: HttpRequest): Promise<HttpResponse<unknown>>;
  async send(request: HttpRequest): Promise<HttpResponse<unknown>> {
    if (this.closed) throw new HttpFailure('cancel', 'The connection pool is closed.');
    const timeouts = request.timeouts ?? this.options.timeouts ?? DEFAULT_HTTP_TIMEOUTS;
    const controller = new AbortController();
    let reason: AbortReason | null = null;
    const abort = (why: AbortReason) => {
      if (reason !== null) return;
      reason = why;
      controller.abort();
    };
    const onCallerAbort = () => abort('cancel');
    request.signal?.addEventListener('abort', onCallerAbort);
    if (request.signal?.aborted) abort('cancel');
    this.open.add(abort);

    const hasBody = request.body !== undefined;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => abort(hasBody ? 'send' : 'connect'),
      timeouts.connectMs + (hasBody ? timeouts.sendMs : 0),
    );
    try {
      const headers = await this.requestHeaders(request);
      let response: Response;
      try {
        if (reason !== null) throw new Error('aborted before sending');
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
          credentials: this.options.cookieJar ? 'omit' : 'include',
        });
      } catch (error) {
        throw this.failure(error, reason, 'connectionError', false);
      }
      clearTimeout(timer);
      timer = undefined;
      if (this.options.cookieJar) {
        await this.options.cookieJar.store(request.url, setCookiesOf(response.headers));
      }

      let bytes: Uint8Array;
      try {
        bytes = await this.readBody(response, timeouts.receiveMs, abort);
      } catch (error) {
        throw this.failure(error, reason, 'unknown', true);
      }
      const responseHeaders = headerRecord(response.headers);
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', `The server answered ${response.status}.`, {
          status: response.status,
          body: decodeErrorBody(bytes),
        });
      }
      if (request.responseType === 'bytes') {
        return { status: response.status, headers: responseHeaders, body: bytes };
      }
      return { status: response.status, headers: responseHeaders, body: this.decodeJson(bytes) };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.open.delete(abort);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of [...this.open]) abort('cancel');
    this.options.cookieJar?.clear();
  }

  private async requestHeaders(request: HttpRequest): Promise<Record<string, string>> {
    let url: URL | null = null;
    try {
      url = new URL(request.url);
    } catch {
      // Reported below with the other unusable addresses.
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new HttpFailure('unknown', `Not an http(s) address: ${request.url}`);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (!TOKEN.test(name) || BAD_VALUE.test(value)) {
        throw new HttpFailure('unknown', `The request header ${JSON.stringify(name)} is invalid.`);
      }
      if (!this.dropped.has(name.toLowerCase())) headers[name] = value;
    }
    const jar = this.options.cookieJar;
    if (jar && !Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) {
      const cookie = await jar.cookieHeaderFor(request.url);
      if (cookie.length > 0) headers.Cookie = cookie;
    }
    return headers;
  }

  private async readBody(
    response: Response,
    receiveMs: number,
    abort: (reason: AbortReason) => void,
  ): Promise<Uint8Array> {
    let timer = setTimeout(() => abort('receive'), receiveMs);
    try {
      const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
      if (!stream || typeof stream.getReader !== 'function') {
        return new Uint8Array(await response.arrayBuffer());
      }
      const reader = stream.getReader();
      const chunks: Uint8Array[] = [];
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        total += value.length;
        clearTimeout(timer);
        timer = setTimeout(() => abort('receive'), receiveMs);
      }
      return concat(chunks, total);
    } finally {
      clearTimeout(timer);
    }
  }

  private decodeJson(bytes: Uint8Array): unknown {
    const text = new TextDecoder('utf-8').decode(bytes);
    if (text.trim().length === 0) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new HttpFailure('unknown', 'The response is not valid JSON.', { cause: error });
    }
  }

  /** Names a failure of fetch or of the body stream after the reason we aborted, if we did. */
  private failure(
    error: unknown,
    reason: AbortReason | null,
    networkKind: HttpFailureKind,
    whileReceiving: boolean,
  ): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (reason !== null) return timeoutFailure(reason, error);
    // The address and headers were checked before sending, so what is left is the network: fetch
    // rejects with a TypeError in browsers and Node and with its own FetchError in Expo.
    return new HttpFailure(
      networkKind,
      whileReceiving
        ? 'The connection broke during the response.'
        : 'The server could not be reached.',
      { cause: error, socketError: whileReceiving },
    );
  }
}

/** Web: the browser keeps the cookies and owns the user agent. */
export const browserHttpTransports: HttpTransportFactory = {
  create: () => new FetchHttpTransport({ droppedHeaders: ['user-agent', 'cookie'] }),
};
