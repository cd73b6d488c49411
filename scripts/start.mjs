// npm start: export the web build when it is missing or stale, then serve the app, the content
// API and the content site from one local address. With WEB_ROOT set, that directory is served
// as it is and nothing is exported.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';

import { exportApp, root } from './export.mjs';

const webRoot = process.env.WEB_ROOT || exportApp('web', 'dist');
// Node runs the server itself (tsx as a loader, not as a wrapper process), so a signal sent to
// this script reaches the process that holds the port.
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: webRoot },
});
// Forward the stop and wait: this script ends when the server has closed, never before.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
