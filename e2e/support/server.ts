import { resolve } from 'node:path';

import { startTestServer } from '../../server/testing/test_server';

export interface RunningServer {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  readonly origin: string;
  /** The origin with a trailing "/". */
  readonly base: string;
  close(): Promise<void>;
}

/**
 * The local content server with the exported web build, on the port the build was made for
 * (E2E_PORT), with a fresh data directory and the test hooks on.
 */
export async function startAppServer(): Promise<RunningServer> {
  const webRoot = process.env.E2E_WEB_ROOT ?? resolve(__dirname, '..', '..', 'dist-e2e');
  const port = Number(process.env.E2E_PORT ?? 8790);
  const server = await startTestServer({ webRoot, port });
  return { origin: server.base.replace(/\/$/, ''), base: server.base, close: () => server.close() };
}
