import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path without the query, e.g. "/v1/surahs". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /** A string or bytes go out as they are; anything else as JSON. */
  readonly body?: unknown;
  /** Send the headers and `body` (if any), then keep the connection silent. */
  readonly stallAfterHeaders?: boolean;
  /** Never answer at all. */
  readonly hang?: boolean;
  /** Cut the connection: before any byte of the answer, or after the headers and half the body. */
  readonly destroy?: 'beforeHeaders' | 'midBody';
}

export type ScriptedHandler =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** A loopback HTTP server that answers what each test scripts, and records what it was asked. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, ScriptedHandler>();
  private readonly queued = new Map<string, ScriptedHandler[]>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${port}/`);
    server.on('connection', (socket) => {
      scripted.sockets.add(socket);
      socket.on('close', () => scripted.sockets.delete(socket));
    });
    server.on('request', (request, response) => {
      void scripted.handle(request, response);
    });
    return scripted;
  }

  /** The content API's base address on this server. */
  get apiBaseUrl(): string {
    return `${this.baseUrl}v1/`;
  }

  /** Answers every request for `method` and `path` (no query) with `handler`. */
  on(method: string, path: string, handler: ScriptedHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** Answers the next request only; queued answers go before the route of `on`. */
  once(method: string, path: string, handler: ScriptedHandler): this {
    const key = `${method} ${path}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), handler]);
    return this;
  }

  hits(path: string, method = 'GET'): number {
    return this.requests.filter((r) => r.path === path && r.method === method).length;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const url = new URL(request.url ?? '/', this.baseUrl);
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(recorded);

    const key = `${recorded.method} ${recorded.path}`;
    const handler = this.queued.get(key)?.shift() ?? this.routes.get(key);
    const reply: ScriptedReply = !handler
      ? { status: 404, body: { error: { message: `Nothing at ${recorded.path}` } } }
      : typeof handler === 'function'
        ? await handler(recorded)
        : handler;
    this.answer(reply, request, response);
  }

  private answer(reply: ScriptedReply, request: IncomingMessage, response: ServerResponse): void {
    if (reply.hang) return;
    if (reply.destroy === 'beforeHeaders') {
      request.socket.destroy();
      return;
    }
    const body =
      reply.body === undefined
        ? Buffer.alloc(0)
        : typeof reply.body === 'string'
          ? Buffer.from(reply.body, 'utf8')
          : reply.body instanceof Uint8Array
            ? Buffer.from(reply.body)
            : Buffer.from(JSON.stringify(reply.body), 'utf8');
    const headers: Record<string, string | readonly string[]> = {
      'content-type': 'application/json; charset=utf-8',
      ...reply.headers,
    };
    const streaming = reply.stallAfterHeaders || reply.destroy === 'midBody';
    if (!streaming) headers['content-length'] = String(body.length);
    response.writeHead(reply.status ?? 200, headers as Record<string, string | string[]>);
    if (reply.destroy === 'midBody') {
      response.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      setImmediate(() => request.socket.destroy());
      return;
    }
    if (reply.stallAfterHeaders) {
      // Flush the headers (and any first bytes), then say nothing more.
      if (body.length > 0) response.write(body);
      else response.flushHeaders();
      return;
    }
    response.end(body);
  }
}

/** An address on which nothing listens, so that connecting to it is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** A promise to hold a scripted answer back until the test releases it. */
export function gate(): { promise: Promise<void>; release(): void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
