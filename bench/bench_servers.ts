/**
 * The servers the benchmarks load, each in its own process so that the load client does not
 * share their event loop: the content server as `npm start` runs it, and a bare Node server that
 * answers with bytes held in memory (the baseline the content server is measured against).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const START_TIMEOUT_MS = 60_000;

/** The surah-2 chapter response (the longest surah), as the benchmarks ask for it. */
export const SURAH_2 =
  '/v1/surahs/2/verses?translation=20&language=en&reciter=demo_tones_soft' +
  '&translation_audio=demo_tones_translation_en';

export interface RunningServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Starts `node args…` and resolves with the address it prints (the first group of `address`);
 * the child is ended when it does not print one in time.
 */
function startNode(
  args: readonly string[],
  env: Record<string, string>,
  address: RegExp,
  name: string,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((started, fail) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      fail(new Error(`${name} did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = address.exec(output);
      if (match) {
        clearTimeout(timer);
        started({ child, origin: match[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${name} ended with ${code}:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Runs `start` with a fresh temporary folder that goes when the server stops (or fails to start). */
async function withTempDir(
  prefix: string,
  start: (dir: string) => Promise<{ child: ChildProcess; origin: string }>,
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const { child, origin } = await start(dir);
    return {
      origin,
      port: Number(new URL(origin).port),
      async stop() {
        await stopChild(child);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The content server as `npm start` runs it (no test hooks), with its data in a temporary
 * folder. Without `webRoot` it has no web build: only the API.
 */
export function startContentServer(
  options: { readonly webRoot?: string; readonly port?: number } = {},
): Promise<RunningServer> {
  return withTempDir('zelvani-bench-server-', (dataDir) =>
    startNode(
      ['--import', 'tsx', join(root, 'server', 'main.ts')],
      {
        HOST: '127.0.0.1',
        PORT: String(options.port ?? 0),
        WEB_ROOT: options.webRoot ?? join(dataDir, 'no-web-build'),
        DATA_DIR: dataDir,
        ZELVANI_TEST_HOOKS: '',
      },
      /running at (http:\/\/[^\s/]+)\//,
      'The content server',
    ),
  );
}

export interface StoredAnswer {
  readonly body: Buffer;
  readonly headers: Record<string, string>;
}

/**
 * A bare Node server that answers a request for each path with its stored bytes and headers, as
 * a file held in memory would be served.
 */
export function startMemoryServer(answers: Record<string, StoredAnswer>): Promise<RunningServer> {
  return withTempDir('zelvani-memory-server-', (dir) => {
    const files: Record<string, { file: string; headers: Record<string, string> }> = {};
    Object.entries(answers).forEach(([path, { body, headers }], index) => {
      const file = join(dir, `answer-${index}`);
      writeFileSync(file, body);
      files[path] = { file, headers };
    });
    const script = `
      const http = require('node:http');
      const fs = require('node:fs');
      const answers = {};
      for (const [path, { file, headers }] of Object.entries(JSON.parse(process.argv[1]))) {
        const body = fs.readFileSync(file);
        answers[path] = { body, headers: { ...headers, 'content-length': body.length } };
      }
      const server = http.createServer((request, response) => {
        const answer = answers[request.url];
        if (!answer) {
          response.writeHead(404);
          return response.end();
        }
        response.writeHead(200, answer.headers);
        response.end(answer.body);
      });
      server.keepAliveTimeout = 60000;
      server.listen(0, '127.0.0.1', () =>
        console.log('listening on http://127.0.0.1:' + server.address().port));
    `;
    return startNode(
      ['-e', script, JSON.stringify(files)],
      {},
      /listening on (http:\/\/\S+)/,
      'The memory server',
    );
  });
}
