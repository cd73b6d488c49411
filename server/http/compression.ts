import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { COMPRESS_THRESHOLD_BYTES } from './content_encoding';

/**
 * Text and code: JSON, HTML, JavaScript, CSS, SVG, WebAssembly and uncompressed fonts. Audio
 * and images are compressed already; anything else falls to the plugin's own table of types.
 */
const COMPRESSIBLE =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|wasm|manifest\+json)|image\/svg\+xml|font\/(?:ttf|otf))/i;

/**
 * Compression of answers made per request (JSON, the site's pages). Routes that keep their
 * bytes and compress them once (chapters, the web build, fonts) opt out with `compress: false`.
 * Must be registered before the routes: it attaches itself to each route as it is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: (type: string) => COMPRESSIBLE.test(type),
    // Request bodies are small JSON and forms, read as they are sent: nothing is inflated.
    globalDecompression: false,
  });
}
