import type { FastifyInstance } from 'fastify';

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/**
 * The web build normally comes from this server's own origin. During development it may come
 * from a bundler on another local port: the API answers such loopback origins (and only those),
 * cookies included, so that the counter's token exchange works there too.
 */
export function registerLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !request.url.startsWith('/v1/') || !LOOPBACK_ORIGIN.test(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'accept, content-type, x-csrf-token')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });
}
