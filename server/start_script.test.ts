/*
 * Runs the real start script as a child process and checks that a signal shuts it down in an
 * orderly way. The test waits for the script's ready message, counts one request, sends the
 * signal, and then looks at the exit code, the port and the database in turn. The temporary
 * directory and the child process are shared with the hooks, so clean-up also works when a test
 * fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DATABASE_FILE, openSqliteStore } from './store/sqlite_store';
import { cookiePair } from './testing/test_server';

const repoRoot = resolve(__dirname, '..');

/**
 * Tests a port by listening on it. The probe is closed before the answer is given, so it does not
 * occupy the port itself.
 */
function bindable(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port; the probe is closed before returning so that the
  // script can bind it.
  const probe = createNetServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

let dir: string;
let script: ChildProcess | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvani-start-'));
});
// The script counts as running while it has neither an exit code nor a signal code. The negative
// pid addresses the whole process group, which exists because the script is spawned detached.
afterEach(() => {
  // A failed test must not leave the script or its server behind: both are in its group.
  if (script?.pid && script.exitCode === null && script.signalCode === null)
    process.kill(-script.pid, 'SIGKILL');
  script = null;
  // Comes after the kill, so a surviving server is not left writing into a directory being
  // removed.
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ['SIGTERM to the start script', 'SIGTERM', false],
  ['SIGINT to the start script', 'SIGINT', false],
  // A terminal's Ctrl-C signals the script and the server alike.
  ['Ctrl-C to the whole process group', 'SIGINT', true],
] as const)(
  'closes the server on %s: the script waits, the port is free within a second, the data is kept',
  async (_name, signal, toGroup) => {
    const port = await freePort();
    const webRoot = join(dir, 'web');
    const dataDir = join(dir, 'data');
    // A tiny web build: with WEB_ROOT given, the script exports nothing.
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>tiny build</title>');

    // The overrides follow process.env so that they win over values from the developer's shell.
    const started = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        WEB_ROOT: webRoot,
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // its own process group, as under a terminal
    });
    // Stored at once, so the clean-up can end the process if a later step throws.
    script = started;
    // Listens before the signal is sent; a listener added afterwards could miss the exit.
    const exited = new Promise<number | null>((done) => started.once('exit', (code) => done(code)));
    // Output is accumulated because the ready message may arrive split over several chunks. An
    // early exit fails the test at once, with the output so far, instead of waiting for the
    // timeout.
    await new Promise<void>((ready, fail) => {
      let output = '';
      started.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(`Zelvani is running at http://127.0.0.1:${port}/`)) ready();
      });
      started.once('exit', (code) => fail(new Error(`start script ended with ${code}: ${output}`)));
    });

    const base = `http://127.0.0.1:${port}/`;
    expect(await (await fetch(base, { headers: { accept: 'text/html' } })).text()).toContain(
      'tiny build',
    );
    // The increment needs both halves of this answer: the cookie and the hash sent back as a
    // header.
    const token = await fetch(`${base}v1/darood/token`);
    const { csrfHash } = await token.json();
    const counted = await fetch(`${base}v1/darood/increment`, {
      method: 'POST',
      headers: { cookie: cookiePair(token, 'zelvani_counter')!, 'x-csrf-token': csrfHash },
    });
    // That connection stays open (fetch keeps it alive): it must not hold the close up.
    expect(counted.status).toBe(200);

    const signalledAt = Date.now();
    process.kill(toGroup ? -started.pid! : started.pid!, signal);
    // A process killed by a signal reports null, so 0 shows that the script handled the signal and
    // ended by itself.
    expect(await exited).toBe(0);
    let free = await bindable(port);
    // Polls every 20 ms. The second is measured from the signal, so time spent waiting for the
    // exit counts too.
    while (!free && Date.now() - signalledAt < 1000) {
      await new Promise((wait) => setTimeout(wait, 20));
      free = await bindable(port);
    }
    expect(free).toBe(true);

    // The database was closed cleanly (its write-ahead log folded in) and kept the count.
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
    // Opened only after the server has ended; the single increment above must be found as a count
    // of 1.
    const store = await openSqliteStore(dataDir);
    expect(await store.daroodCount()).toBe(1);
    await store.close();
  },
  30_000,
);
