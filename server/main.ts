import { resolve } from 'node:path';

import { createServer } from './app';

const repoRoot = resolve(__dirname, '..');

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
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
  });
  const { store } = app.zelvani;
  if (store.loadOutcome === 'corrupt') {
    process.stderr.write(
      `The stored state in ${store.path} could not be read; it was kept aside and the server started fresh.\n`,
    );
  }
  if (testHooks) process.stderr.write('Test hooks are on: /__test__/ accepts fault rules.\n');

  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Zelvani is running at http://${shownHost}:${actualPort}/\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
