// npm run e2e [-- jest args]: exports the web build for E2E_PORT (default 8790) into its own
// folder and runs the browser tests against it, one file at a time.
import { spawnSync } from 'node:child_process';

import { exportApp, root } from '../scripts/export.mjs';

const port = Number(process.env.E2E_PORT ?? 8790);
const origin = `http://127.0.0.1:${port}`;
process.env.EXPO_PUBLIC_CONTENT_API_BASE_URL = `${origin}/v1/`;
process.env.EXPO_PUBLIC_CONTENT_SITE_BASE_URL = `${origin}/`;
process.env.EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL = origin;

let webRoot;
try {
  webRoot = exportApp('web', port === 8790 ? 'dist-e2e' : `dist-e2e-${port}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_WEB_ROOT: webRoot, E2E_PORT: String(port) } },
);
process.exit(result.status ?? 1);
