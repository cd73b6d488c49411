/*
 * Runs the server as a process: it reads the settings from environment variables, builds the app,
 * reports how the stored state was opened, starts listening and then waits for SIGINT or SIGTERM
 * to close it. A failure on the way is thrown out of main to the catch at the bottom, which prints
 * the message alone and exits with code 1.
 */
import { resolve } from 'node:path';

import { createServer } from './app';

const repoRoot = resolve(__dirname, '..');

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // Negated because NaN fails every comparison: "80a" becomes NaN and 70000 is too large, and both
  // throw here.
  if (!(port >= 0 && port <= 65535))
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
  // `||` rather than `??`, so that a variable set to an empty text counts as unset.
  const host = process.env.HOST || '127.0.0.1';
  const port = portFrom(process.env.PORT);
  const webRoot = resolve(process.env.WEB_ROOT || resolve(repoRoot, 'dist'));
  const dataDir = resolve(process.env.DATA_DIR || resolve(repoRoot, 'server', 'data'));
  const testHooks = process.env.ZELVANI_TEST_HOOKS === '1';

  const app = await createServer({
    dataDir,
    webRoot,
    faults: testHooks,
    publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
    hostNames: [host],
  });
  const { opening, location } = app.zelvani.store;
  if (opening.kind === 'corrupt') {
    process.stderr.write(
      `The stored state could not be read; it was kept as ${opening.keptAs} and the server started fresh.\n`,
    );
  } else if (opening.kind === 'migrated') {
    process.stderr.write(
      `The stored state was moved into ${location}; the old file was kept as ${opening.keptAs}.\n`,
    );
  }
  if (testHooks) process.stderr.write('Test hooks are on: /__test__/ accepts fault rules.\n');

  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close(); // releases the database before the process ends
    throw error;
  }
  // With PORT=0 the system picks a free port, so the real one has to be read back from the socket.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Zelvani is running at http://${shownHost}:${actualPort}/\n`);

  let stopping = false;
  const stop = () => {
    // A terminal's Ctrl-C reaches this process twice (from the terminal and from the start
    // script that forwards it); the second must not cut the clean close short.
    if (stopping) return;
    stopping = true;
    // Unreferenced, so the timer alone does not keep the process alive once everything else has
    // finished.
    setTimeout(() => {
      process.stderr.write('The server did not close within 10 seconds; stopping anyway.\n');
      process.exit(1);
    }, 10_000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Closing failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
