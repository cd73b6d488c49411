import type { FastifyRequest } from 'fastify';

/** A Host header: a host name or bracketed IPv6 address, with an optional port. */
export const HOST_HEADER =
  /^(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*|\[[0-9a-fA-F:.]+\])(?::\d{1,5})?$/;

/**
 * The address clients reach this server at, ending in "/": the configured one, or else the
 * request's own Host when it is a plain host name (a Host header is client input, so anything
 * unusual falls back to the address the server listens on).
 */
export function publicBaseUrl(request: FastifyRequest, configured: string | undefined): string {
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  const host = request.headers.host;
  if (host && HOST_HEADER.test(host)) return `${request.protocol}://${host}/`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const port = request.socket.localPort ?? 80;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}
