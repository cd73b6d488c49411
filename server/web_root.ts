import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './http/errors';
import { renderPage } from './site/html';

/** Paths of the API, the services and the test hooks: never answered with the app's page. */
const SERVICE_PREFIXES = ['/v1/', '/audio/', '/comments/', '/auth/', '/assets/css/', '/__test__/'];

function isServicePath(path: string): boolean {
  return path === '/v1' || SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function wantsHtml(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

const MISSING_BUILD = renderPage({
  lang: 'en',
  rtl: false,
  title: 'Zelvani: web build missing',
  body: `<main id="main-content"><div class="plain-card"><h1>The web build is missing</h1>
<p>This server is running, but it found no exported web build of the app to serve. Run <code>npm run export:web</code>, then start the server again.</p>
<p>The content API is available under <a href="/v1/surahs">/v1/</a>.</p></div></main>`,
});

/**
 * The exported web build of the app, served as static files, with every other page address
 * answered by its index.html so that the app's own routes survive a reload.
 */
export async function registerWebRoot(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const root =
    webRoot && existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory()
      ? webRoot
      : null;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      // Dot files (the build stamp, editor and VCS leftovers) are not part of the app.
      dotfiles: 'ignore',
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(MISSING_BUILD),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0];
    if (isServicePath(path) || !wantsHtml(request)) return sendError(reply, 404, 'Not found.');
    if (root) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD);
  });
}
