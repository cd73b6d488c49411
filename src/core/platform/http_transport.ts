/**
 * HTTP for the content client and for track downloads. A transport instance owns its cookies
 * (an in-memory jar, or the browser's own on web) and its open requests; `close` ends them.
 */

export interface HttpTimeouts {
  /** Until the server has answered with response headers (a request with a body adds `sendMs`). */
  readonly connectMs: number;
  readonly sendMs: number;
  /** Longest silence while the response body arrives. */
  readonly receiveMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  connectMs: 10_000,
  sendMs: 15_000,
  receiveMs: 25_000,
};

export type HttpMethod = 'GET' | 'POST';

/** `json` decodes the body (an empty body gives null); `bytes` keeps it raw. */
export type HttpResponseType = 'json' | 'bytes';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute http(s) address, query included. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as is; the caller sets its content type. */
  readonly body?: string;
  readonly responseType: HttpResponseType;
  readonly timeouts?: HttpTimeouts;
  /** Aborting it fails the request with `cancel`. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse<T> {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: T;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

export interface HttpFailureDetails {
  /** Only for `badResponse`. */
  readonly status?: number;
  /** The decoded error body of a `badResponse`: JSON when it parses, else its text, else null. */
  readonly body?: unknown;
  /** The connection broke while the response was arriving (the socket failed, not the server). */
  readonly socketError?: boolean;
  readonly cause?: unknown;
}

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly status: number | undefined;
  readonly body: unknown;
  readonly socketError: boolean;
  override readonly cause: unknown;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    details: HttpFailureDetails = {},
  ) {
    super(message);
    this.status = details.status;
    this.body = details.body;
    this.socketError = details.socketError ?? false;
    this.cause = details.cause;
  }
}

export interface HttpTransport {
  /** Resolves for 2xx statuses; every other outcome rejects with an HttpFailure. */
  send(request: HttpRequest & { responseType: 'json' }): Promise<HttpResponse<unknown>>;
  send(request: HttpRequest & { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  send(request: HttpRequest): Promise<HttpResponse<unknown>>;
  /** Fails the open requests with `cancel`, and every later one too. */
  close(): void;
}

/** Makes one transport per client, so that each client has cookies of its own. */
export interface HttpTransportFactory {
  create(): HttpTransport;
}
