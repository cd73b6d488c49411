/**
 * Delivery of the surah-2 chapter response by the content server, running as `npm start` runs it
 * (its own process), against a bare Node server in another process that answers the same bytes
 * from memory (target: at least 0.5 × its throughput). Both are loaded in alternating rounds of
 * a fixed number of requests over kept-alive loopback connections, uncompressed and brotli, and
 * the compressed sizes of the response are reported.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  startContentServer,
  startMemoryServer,
  SURAH_2,
  type RunningServer,
} from './bench_servers';

/**
 * Each round opens this many connections, which draw from one shared count: 1500 requests over 50
 * connections is about 30 each.
 */
const CONNECTIONS = 50;
const REQUESTS_PER_ROUND = 1500;
const ROUNDS = 3;
/** A round stops early after this long, so that a slow server cannot hold the run. */
const ROUND_MAX_MS = 20_000;
/**
 * Used only in the printed verdict; a ratio below it does not make the run fail.
 */
const TARGET = 0.5;

interface Answer {
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Node's http client does not decompress, so the body holds the bytes as they were sent. That is
 * what lets the caller measure compressed sizes and replay the same bytes from the memory server.
 */
function fetchOnce(port: number, path: string, encoding: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { 'accept-encoding': encoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/**
 * One kept-alive connection that sends a request, reads the answer to its end (by its length
 * or its chunks) and resolves. A lean client, so that the load measures the servers.
 */
class LoadConnection {
  private readonly socket: Socket;
  /**
   * The one request in flight, or null. A second send before the first has settled would overwrite
   * this and leave the first promise pending for good, so callers must await each send.
   */
  private waiting: { done: () => void; fail: (error: Error) => void } | null = null;
  private head = Buffer.alloc(0);
  private headDone = false;
  /**
   * Bytes still to come, with two meanings: of the whole body when the answer has a
   * Content-Length, of the current chunk when it is chunked.
   */
  private remaining = 0;
  private chunked = false;
  private chunkText = '';
  /**
   * Runs size, data, crlf and back to size for each chunk; a size of zero leads to trailer, which
   * ends at an empty line.
   */
  private chunkState: 'size' | 'data' | 'crlf' | 'trailer' = 'size';

  private constructor(socket: Socket) {
    this.socket = socket;
    socket.on('data', (chunk: Buffer) => this.read(chunk));
    socket.on('error', (error) => this.finish(error));
    socket.on('close', () => this.finish(new Error('connection closed')));
  }

  static open(port: number): Promise<LoadConnection> {
    return new Promise((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => done(new LoadConnection(socket)));
      // Covers failure to connect. Once the promise has resolved, a later call to fail has no
      // effect, and the constructor's own listeners report errors to the pending send.
      socket.once('error', fail);
      socket.setNoDelay(true);
    });
  }

  send(raw: string): Promise<void> {
    return new Promise((done, fail) => {
      this.waiting = { done, fail };
      // Only the header state is reset here; the body fields are set again in read, once the new
      // headers are complete.
      this.head = Buffer.alloc(0);
      this.headDone = false;
      this.socket.write(raw);
    });
  }

  close(): void {
    // Cleared first, so that the close event caused by destroy finds nobody to reject. A send
    // still pending at this point never settles.
    this.waiting = null;
    this.socket.destroy();
  }

  private finish(error?: Error): void {
    // The pending entry is taken out before it is settled, so each send settles once at most. A
    // socket error is followed by a close event, and that second call then returns without effect.
    const waiting = this.waiting;
    this.waiting = null;
    if (!waiting) return;
    if (error) waiting.fail(error);
    else waiting.done();
  }

  private read(chunk: Buffer): void {
    if (!this.headDone) {
      // Headers may arrive split over several reads, so they are gathered until the blank line
      // shows up, and the search runs over everything gathered so far.
      this.head = Buffer.concat([this.head, chunk]);
      const end = this.head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const lines = this.head.subarray(0, end).toString('latin1').split('\r\n');
      const status = Number(lines[0].split(' ')[1]);
      // Only 200 counts as an answer; any other status rejects the send, which ends the whole load
      // instead of counting a quick error as throughput.
      if (status !== 200) return this.finish(new Error(`answered ${status}`));
      // The slice drops the name and colon but keeps the space after it, which Number ignores:
      // "content-length: 42" gives " 42" and then 42.
      const header = (name: string) =>
        lines.find((line) => line.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1);
      this.chunked = /chunked/i.test(header('transfer-encoding') ?? '');
      this.remaining = Number(header('content-length') ?? 0);
      this.chunkState = 'size';
      this.chunkText = '';
      this.headDone = true;
      // What follows the four bytes of the blank line is already body. It may be empty, and
      // falling through still matters then: a Content-Length of 0 must finish at once, as no
      // further data will come.
      chunk = this.head.subarray(end + 4);
    }
    if (!this.chunked) {
      // The body is counted, not stored, which keeps the client's own cost low.
      this.remaining -= chunk.length;
      if (this.remaining <= 0) this.finish();
      return;
    }
    this.readChunked(chunk);
  }

  /**
   * The position in the chunked format lives in fields, so a read may end anywhere, even between
   * \r and \n. For "5\r\nhello\r\n0\r\n\r\n", the size line gives 5, five bytes are skipped, the
   * line end returns to size, 0 moves to trailer, and the last empty line finishes the answer.
   */
  private readChunked(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.chunkState === 'data') {
        // Chunk data is skipped in one step, up to the end of the chunk or of this read; only the
        // framing around it is read byte by byte.
        const take = Math.min(this.remaining, chunk.length - at);
        at += take;
        this.remaining -= take;
        if (this.remaining === 0) {
          this.chunkState = 'crlf';
          this.chunkText = '';
        }
        continue;
      }
      this.chunkText += String.fromCharCode(chunk[at++]);
      if (this.chunkState === 'crlf' && this.chunkText === '\r\n') {
        this.chunkState = 'size';
        this.chunkText = '';
      } else if (this.chunkState === 'size' && this.chunkText.endsWith('\r\n')) {
        // parseInt stops at the first character that is not a hex digit, so the line end and any
        // chunk extension are ignored: "1a\r\n" gives 26.
        this.remaining = parseInt(this.chunkText, 16);
        this.chunkText = '';
        this.chunkState = this.remaining === 0 ? 'trailer' : 'data';
      } else if (this.chunkState === 'trailer' && this.chunkText.endsWith('\r\n')) {
        // A trailer field also ends in \r\n, so only a line holding nothing else marks the end;
        // other lines are dropped.
        if (this.chunkText === '\r\n') return this.finish();
        this.chunkText = '';
      }
    }
  }
}

interface Load {
  readonly requests: number;
  readonly elapsedMs: number;
  readonly latencies: number[];
}

async function load(port: number, path: string, encoding: string, total: number): Promise<Load> {
  const raw =
    `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\naccept: application/json\r\n` +
    `accept-encoding: ${encoding}\r\nconnection: keep-alive\r\n\r\n`;
  const connections = await Promise.all(
    Array.from({ length: CONNECTIONS }, () => LoadConnection.open(port)),
  );
  try {
    const latencies: number[] = [];
    let sent = 0;
    const started = performance.now();
    await Promise.all(
      connections.map(async (connection) => {
        // No await stands between this check and the increment, so the connections together never
        // send more than the total. The time limit is checked only before a send; a request
        // already under way is waited for.
        while (sent < total && performance.now() - started < ROUND_MAX_MS) {
          sent++;
          const begun = performance.now();
          await connection.send(raw);
          latencies.push(performance.now() - begun);
        }
      }),
    );
    // The clock starts after all connections are open, so connecting is not part of the rate.
    // Requests are counted by completed answers, which may be fewer than the total when the time
    // limit cuts in.
    return { requests: latencies.length, elapsedMs: performance.now() - started, latencies };
  } finally {
    for (const connection of connections) connection.close();
  }
}

function summary(loads: readonly Load[]) {
  const requests = loads.reduce((sum, one) => sum + one.requests, 0);
  // Requests and times are summed before dividing, so longer rounds weigh more: 1500 requests in
  // 1000 ms and 1500 in 500 ms give 3000 / 1500 × 1000 = 2000 per second.
  const elapsed = loads.reduce((sum, one) => sum + one.elapsedMs, 0);
  const latencies = loads.flatMap((one) => one.latencies).sort((a, b) => a - b);
  // With 4500 latencies, a share of 0.99 reads index 4455 of the sorted list. The minimum keeps a
  // share of 1 inside the array.
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
  return { perSecond: (requests / elapsed) * 1000, p50: at(0.5), p99: at(0.99) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchServerDelivery(): Promise<string> {
  const content = await startContentServer();
  let memory: RunningServer | undefined;
  try {
    const identity = await fetchOnce(content.port, SURAH_2, 'identity');
    const gzip = await fetchOnce(content.port, SURAH_2, 'gzip');
    const br = await fetchOnce(content.port, SURAH_2, 'br');
    // Returns the compressed bytes, or null when the server sent no Content-Encoding. The body is
    // decoded only to prove that it equals the identity answer, so that a wrong encoding or
    // different content stops the run before anything is timed.
    const decoded = (answer: Answer, expected: string) => {
      const encoding = answer.headers['content-encoding'];
      if (encoding === undefined) return null;
      if (encoding !== expected) throw new Error(`asked for ${expected}, got ${encoding}`);
      const body = expected === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
      if (!body.equals(identity.body))
        throw new Error(`the ${expected} answer decodes differently`);
      return answer.body;
    };
    const gzipBody = decoded(gzip, 'gzip');
    const brBody = decoded(br, 'br');
    const type = String(identity.headers['content-type']);
    // Only these two are put under load; gzip appears in the report by its size alone.
    const rows: [string, string, Buffer | null][] = [
      ['identity', 'identity', identity.body],
      ['br', 'br', brBody],
    ];
    // Started only now because it replays the answers fetched above, with the same content type
    // and encoding, under /identity and /br. A row without a body gets no path.
    memory = await startMemoryServer(
      Object.fromEntries(
        rows
          .filter((row): row is [string, string, Buffer] => row[2] !== null)
          .map(([name, encoding, body]) => [
            `/${name}`,
            {
              body,
              headers: {
                'content-type': type,
                ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
              },
            },
          ]),
      ),
    );

    const lines = [
      `server delivery: surah 2 with translation and audio (${kb(identity.body.length)}), ` +
        `${CONNECTIONS} connections, ${ROUNDS} × ${REQUESTS_PER_ROUND} requests, ` +
        `against the same bytes from memory in another process`,
      `  compressed: gzip ${gzipBody ? kb(gzipBody.length) : 'not compressed'}, ` +
        `br ${brBody ? kb(brBody.length) : 'not compressed'}`,
    ];
    for (const [name, encoding, body] of rows) {
      if (!body) {
        lines.push(`  ${name.padEnd(8)} not offered by the server`);
        continue;
      }
      // Warm both: connections, caches, the JIT.
      await load(content.port, SURAH_2, encoding, CONNECTIONS * 10);
      await load(memory.port, `/${name}`, encoding, CONNECTIONS * 10);
      const served: Load[] = [];
      const baseline: Load[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating order, so that drift in the machine's speed hits both alike.
        const order = round % 2 ? (['memory', 'server'] as const) : (['server', 'memory'] as const);
        for (const which of order) {
          if (which === 'server')
            served.push(await load(content.port, SURAH_2, encoding, REQUESTS_PER_ROUND));
          else baseline.push(await load(memory.port, `/${name}`, encoding, REQUESTS_PER_ROUND));
        }
      }
      const server = summary(served);
      const bare = summary(baseline);
      const ratio = server.perSecond / bare.perSecond;
      lines.push(
        `  ${name.padEnd(8)} server ${server.perSecond.toFixed(0).padStart(6)} req/s ` +
          `(p50 ${server.p50.toFixed(1)} ms, p99 ${server.p99.toFixed(1)} ms)  ` +
          `memory ${bare.perSecond.toFixed(0).padStart(6)} req/s (p99 ${bare.p99.toFixed(1)} ms)  ` +
          `ratio ${ratio.toFixed(2)} × (target ≥ ${TARGET} ×: ${ratio >= TARGET ? 'met' : 'NOT met'})`,
      );
    }
    return lines.join('\n');
  } finally {
    // Still undefined if a step before its start threw, hence the optional call; the content
    // server is stopped after it.
    await memory?.stop();
    await content.stop();
  }
}

if (require.main === module) {
  benchServerDelivery().then(
    (text) => process.stdout.write(text + '\n'),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
