import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createServer } from '../../server/app';

export interface RunningServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The local content server with the exported web build, on the port the build was made for
 * (E2E_PORT), with a fresh data directory.
 */
export async function startAppServer(): Promise<RunningServer> {
  const webRoot = process.env.E2E_WEB_ROOT ?? resolve(__dirname, '..', '..', 'dist-e2e');
  const port = Number(process.env.E2E_PORT ?? 8790);
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvani-e2e-'));
  const app = await createServer({ dataDir, webRoot, faults: true });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
