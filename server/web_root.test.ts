import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type RunningServer } from './testing/test_server';

const html = { accept: 'text/html,application/xhtml+xml' };

describe('with a web build', () => {
  let webRoot: string;
  let server: RunningServer;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'zelvani-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(webRoot, '.build-stamp'), 'stamp-digest');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'bundle.js'), 'console.log("app")');
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['the root', '', html, 200, 'app shell'],
    ['a file of the build', '_expo/bundle.js', {}, 200, 'console.log("app")'],
    ['an app route, as the app itself', 'saved/verses', html, 200, 'app shell'],
    ['an unknown API path, as JSON', 'v1/nothing', html, 404, '{"error":{"message":"Not found."}}'],
    [
      'a missing file asked for by a script',
      '_expo/missing.js',
      {},
      404,
      '{"error":{"message":"Not found."}}',
    ],
    [
      'a path out of the build',
      '..%2f..%2fetc%2fpasswd',
      {},
      404,
      '{"error":{"message":"Not found."}}',
    ],
    ['a dot file, as missing', '.build-stamp', {}, 404, '{"error":{"message":"Not found."}}'],
    ['a dot file asked for as a page, as the app', '.build-stamp', html, 200, 'app shell'],
    ['an escaped dot file, as missing', '%2ebuild-stamp', {}, 404, 'Not found.'],
  ])('serves %s', async (_name, path, headers, status, text) => {
    const response = await fetch(server.base + path, { headers });
    expect(response.status).toBe(status);
    const body = await response.text();
    expect(body).toContain(text);
    expect(body).not.toContain('stamp-digest');
  });
});

describe('without a web build', () => {
  it('says at the root that the build is missing, and still serves the API', async () => {
    const server = await startTestServer({ webRoot: join(tmpdir(), 'zelvani-no-such-build') });
    try {
      const root = await fetch(server.base, { headers: html });
      expect(root.status).toBe(200);
      expect(await root.text()).toContain('The web build is missing');
      expect((await fetch(server.base + 'v1/surahs')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
