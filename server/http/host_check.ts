import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from './errors';
import { HOST_HEADER } from './public_base';

/** Addresses that stand for "every interface" when listened on; no client names them as a host. */
const WILDCARDS = new Set(['0.0.0.0', '[::]']);

/** The host name of a Host header or of an address, lower-cased, IPv6 in brackets; null if malformed. */
export function hostNameOf(host: string): string | null {
  if (!HOST_HEADER.test(host)) return null;
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return null; // not a host at all, for example a port out of range
  }
}

/** The address a connection arrived at, as a client would write it in a Host header. */
function localHostName(request: FastifyRequest): string | null {
  const address = request.socket.localAddress;
  if (!address) return null;
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  return hostNameOf(address.includes(':') ? `[${address}]` : address);
}

export interface HostCheckOptions {
  /** Base of the absolute URLs the server hands out; its host is accepted. */
  readonly publicBaseUrl?: string;
  /** Further names the server answers for, such as the address it listens on. */
  readonly hostNames?: readonly string[];
}

/**
 * Answers only requests that name this server: `localhost`, the address the connection arrived
 * at (so an IP address always works), the public base URL's host and the configured names. A page
 * whose own domain was made to resolve to this machine names that domain, and is refused.
 */
export function registerHostCheck(app: FastifyInstance, options: HostCheckOptions): void {
  const allowed = new Set<string>(['localhost']);
  for (const name of options.hostNames ?? []) {
    const host = hostNameOf(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);
    if (host && !WILDCARDS.has(host)) allowed.add(host);
  }
  if (options.publicBaseUrl) allowed.add(new URL(options.publicBaseUrl).hostname);

  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.host;
    const name = typeof header === 'string' ? hostNameOf(header) : null;
    if (name === null) return sendError(reply, 400, 'The request names no valid host.');
    if (allowed.has(name) || name === localHostName(request)) return;
    return sendError(reply, 421, 'This server does not answer for that host name.');
  });
}
