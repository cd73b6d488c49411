// npm test: lint, type check, unit and model tests, the Android and web exports, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp, root } from './export.mjs';

/**
 * The port is built into the web export's base URLs and handed to the browser tests, so both have
 * to take it from here.
 */
const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
const e2eOrigin = `http://127.0.0.1:${E2E_PORT}`;
const reports = mkdtempSync(join(tmpdir(), 'zelvani-jest-'));
/**
 * Only Jest runs feed these counts; a lint, type check or export failure shows in the exit code
 * alone.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function jest(name, projects, env = {}, extra = []) {
  const outputFile = join(reports, `${name}.json`);
  const ok = step(
    name,
    'npx',
    ['jest', '--selectProjects', ...projects, ...extra, '--json', '--outputFile', outputFile],
    env,
  );
  if (existsSync(outputFile)) {
    const report = JSON.parse(readFileSync(outputFile, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
  } else if (!ok) {
    totals.failed += 1;
  }
  return ok;
}

function finish(ok) {
  rmSync(reports, { recursive: true, force: true });
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(ok ? 0 : 1);
}

let ok = step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// The step stands left of && so that it runs even after an earlier failure, while ok stays false.
ok = step('type check', 'npx', ['tsc', '--noEmit']) && ok;
ok = jest('unit', ['app', 'node']) && ok;

try {
  exportApp('android', 'dist-android');
  // The browser tests run the web build against a server on its own port.
  process.env.EXPO_PUBLIC_CONTENT_API_BASE_URL = `${e2eOrigin}/v1/`;
  // Set after the Android export, so that one runs without these local addresses.
  process.env.EXPO_PUBLIC_CONTENT_SITE_BASE_URL = `${e2eOrigin}/`;
  process.env.EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL = e2eOrigin;
  const webRoot = exportApp('web', 'dist-e2e');
  // One at a time: the build is made for one server port.
  ok = jest('browser', ['e2e'], { E2E_WEB_ROOT: webRoot, E2E_PORT: String(E2E_PORT) }, ['--runInBand']) && ok;
} catch (error) {
  console.error(error.message);
  ok = false;
}
finish(ok);
