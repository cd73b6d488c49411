import { existsSync, statSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, posix, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CompressedFiles, sendFileCompressed } from './http/compressed_files';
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

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The export names files after their content (`index-<md5>.js`, `icon.<md5>.png`,
 * `icon.<md5>@2x.png`): a file of such a name never changes, so browsers keep it for a year.
 * Everything else (index.html first of all) is checked with its validator on every use.
 */
const CONTENT_HASH = /[.-][0-9a-f]{20,}(?=[.@])/i;

export function cacheControlFor(path: string): string {
  return CONTENT_HASH.test(posix.basename(path)) ? IMMUTABLE : REVALIDATE;
}

/** Types of the files worth compressing, as `send` names them for the files themselves. */
const COMPRESSIBLE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/vnd.microsoft.icon',
};

interface BuildFile {
  /** Below the root, with "/" separators. */
  readonly relative: string;
  readonly absolute: string;
  readonly info: Stats;
}

/**
 * The file of the build that a request path names: a directory stands for its index.html; a
 * path with a hidden or parent segment, or one that does not decode, names nothing.
 */
async function buildFile(root: string, urlPath: string): Promise<BuildFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null; // malformed escapes name no file
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.') || segment.includes('\0'))) return null;
  let relative = segments.join('/');
  for (let attempt = 0; attempt < 2; attempt++) {
    const absolute = join(root, relative);
    if (absolute !== root && !absolute.startsWith(root + sep)) return null;
    const info = await stat(absolute).catch(() => null);
    if (info?.isFile()) return { relative, absolute, info };
    if (!info?.isDirectory()) return null;
    relative = relative ? `${relative}/index.html` : 'index.html';
  }
  return null;
}

/**
 * The exported web build of the app, with every other page address answered by its index.html
 * so that the app's own routes survive a reload. Text, code, WebAssembly and fonts go out
 * compressed from copies made once; content-hashed files are cached for a year.
 */
export async function registerWebRoot(
  app: FastifyInstance,
  webRoot: string | undefined,
  files: CompressedFiles,
): Promise<void> {
  const root =
    webRoot && existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory()
      ? webRoot.replace(/[\\/]+$/, '')
      : null;

  const serve = (request: FastifyRequest, reply: FastifyReply, file: BuildFile) => {
    reply.header('cache-control', cacheControlFor(file.relative));
    const type = COMPRESSIBLE_TYPES[extname(file.relative).toLowerCase()];
    const sendIdentity = () =>
      reply.sendFile(file.relative, root!, type ? { contentType: false } : {});
    if (!type) return sendIdentity();
    reply.type(type);
    return sendFileCompressed(request, reply, files, {
      path: file.absolute,
      info: file.info,
      type,
      sendIdentity,
    });
  };

  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0];
    if (isServicePath(path) || !wantsHtml(request)) return sendError(reply, 404, 'Not found.');
    if (!root) return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD);
    const index = await buildFile(root, '/index.html');
    if (!index) return sendError(reply, 404, 'Not found.');
    return serve(request, reply, index);
  };

  if (root) {
    // Only for `reply.sendFile`: the route below decides what is served.
    await app.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      // Dot files (the build stamp, editor and VCS leftovers) are not part of the app.
      dotfiles: 'ignore',
      cacheControl: false,
    });
    app.get('/*', { compress: false }, async (request, reply) => {
      const path = request.url.split('?', 1)[0];
      if (isServicePath(path)) return sendError(reply, 404, 'Not found.');
      const file = await buildFile(root, path);
      return file ? serve(request, reply, file) : notFound(request, reply);
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(MISSING_BUILD),
    );
  }

  app.setNotFoundHandler(notFound);
}
