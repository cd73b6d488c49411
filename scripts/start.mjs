// npm start: export the web build when it is missing or stale, then serve the app, the content
// API and the content site from one local address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exportApp, root } from './export.mjs';

const webRoot = exportApp('web', 'dist');
const server = spawn('npx', ['tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
