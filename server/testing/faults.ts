import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, errorBody } from '../http/errors';

/**
 * Test hooks: scripted failures on chosen paths and a log of the requests received. Registered
 * only when the server is created with `faults: true`; a normal run has neither the routes nor
 * the hook.
 */

export interface FaultRule {
  /** Exact request path (no query), or a prefix when it ends with "*". */
  readonly path: string;
  /** Only requests of this method (any method when absent). */
  readonly method?: string;
  /** How many matching requests the rule applies to; unlimited when absent. */
  readonly times?: number;
  /** Answer with this status (default 503 when the rule gives no other action). */
  readonly status?: number;
  /** JSON body to answer with; default `{ "error": { "message": message } }`. */
  readonly body?: unknown;
  /** Message for the default error body. */
  readonly message?: string;
  /** Text sent as the body verbatim, with a JSON content type: malformed or cut-off JSON. */
  readonly rawBody?: string;
  /** Send the headers and the first bytes of the body, then stall: the body never finishes.
   *  After `stallMs` the connection is cut; without it, it stays open until the client leaves. */
  readonly stall?: boolean;
  readonly stallMs?: number;
  /** Destroy the connection without answering. */
  readonly drop?: boolean;
  /** Wait this long first; alone, the request then goes on to the real handler. */
  readonly delayMs?: number;
}

interface ActiveRule extends FaultRule {
  remaining: number;
  hits: number;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly at: number;
}

const LOG_LIMIT = 1000;
const MAX_DELAY_MS = 120_000;

function readRule(raw: unknown): FaultRule {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw badRequest('Each rule must be an object.');
  const rule = raw as Record<string, unknown>;
  const optionalNumber = (name: string, max: number) => {
    const value = rule[name];
    if (value === undefined) return undefined;
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > max) {
      throw badRequest(`"${name}" must be a whole number from 0 to ${max}.`);
    }
    return value as number;
  };
  const optionalBoolean = (name: string) => {
    const value = rule[name];
    if (value !== undefined && typeof value !== 'boolean')
      throw badRequest(`"${name}" must be true or false.`);
    return value as boolean | undefined;
  };
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/'))
    throw badRequest('"path" must start with "/".');
  if (rule.method !== undefined && typeof rule.method !== 'string')
    throw badRequest('"method" must be a text.');
  if (rule.message !== undefined && typeof rule.message !== 'string')
    throw badRequest('"message" must be a text.');
  if (rule.rawBody !== undefined && typeof rule.rawBody !== 'string')
    throw badRequest('"rawBody" must be a text.');
  const status = optionalNumber('status', 599);
  if (status !== undefined && status < 100) throw badRequest('"status" must be an HTTP status.');
  return {
    path: rule.path,
    method: rule.method?.toUpperCase(),
    times: optionalNumber('times', 1_000_000),
    status,
    body: rule.body,
    message: rule.message as string | undefined,
    rawBody: rule.rawBody as string | undefined,
    stall: optionalBoolean('stall'),
    stallMs: optionalNumber('stallMs', MAX_DELAY_MS),
    drop: optionalBoolean('drop'),
    delayMs: optionalNumber('delayMs', MAX_DELAY_MS),
  };
}

export class FaultInjector {
  private rules: ActiveRule[] = [];
  private log: LoggedRequest[] = [];
  private readonly heldSockets = new Set<Socket>();

  setRules(rules: readonly unknown[]): void {
    this.rules = rules
      .map(readRule)
      .map((rule) => ({ ...rule, remaining: rule.times ?? Infinity, hits: 0 }));
  }

  addRules(rules: readonly unknown[]): void {
    const previous = this.rules;
    this.setRules(rules);
    this.rules = [...previous, ...this.rules];
  }

  clear(): void {
    this.rules = [];
  }

  describe(): object[] {
    return this.rules.map(({ remaining, ...rule }) => ({
      ...rule,
      remaining: Number.isFinite(remaining) ? remaining : null,
    }));
  }

  requests(): readonly LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  /** Cuts the connections that stalled rules hold open, so that the server can close. */
  releaseAll(): void {
    for (const socket of this.heldSockets) socket.destroy();
    this.heldSockets.clear();
  }

  private take(method: string, path: string): ActiveRule | null {
    const rule = this.rules.find(
      (candidate) =>
        candidate.remaining > 0 &&
        (!candidate.method || candidate.method === method) &&
        (candidate.path.endsWith('*')
          ? path.startsWith(candidate.path.slice(0, -1))
          : candidate.path === path),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    rule.hits += 1;
    return rule;
  }

  /** The onRequest step: logs the request and plays the first matching rule. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const [path, query = ''] = request.url.split('?', 2);
    if (path.startsWith('/__test__/')) return;
    this.log.push({
      method: request.method,
      path,
      query,
      headers: { ...request.headers },
      at: Date.now(),
    });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);

    const rule = this.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    const answers =
      rule.drop ||
      rule.stall ||
      rule.stallMs !== undefined ||
      rule.rawBody !== undefined ||
      rule.status !== undefined ||
      rule.body !== undefined;
    if (rule.delayMs && !answers) return;

    const socket = request.raw.socket;
    if (rule.drop) {
      reply.hijack();
      socket.destroy();
      return;
    }
    const status =
      rule.status ??
      (rule.stall || rule.stallMs !== undefined || rule.rawBody !== undefined ? 200 : 503);
    const text =
      rule.rawBody ??
      JSON.stringify(
        rule.body !== undefined
          ? rule.body
          : errorBody(rule.message ?? 'The service is unavailable.'),
      );

    if (rule.stall || rule.stallMs !== undefined) {
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      // Half the body, so the client has started reading when it stalls.
      raw.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
      this.heldSockets.add(socket);
      socket.once('close', () => this.heldSockets.delete(socket));
      if (rule.stallMs !== undefined) {
        setTimeout(() => socket.destroy(), rule.stallMs).unref();
      }
      return;
    }
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(text);
  }
}

export function registerTestRoutes(app: FastifyInstance, faults: FaultInjector): void {
  app.addHook('onRequest', (request, reply) => faults.apply(request, reply));
  app.addHook('preClose', (done) => {
    faults.releaseAll();
    done();
  });

  const rulesOf = (body: unknown): unknown[] => {
    const list = Array.isArray(body) ? body : (body as { rules?: unknown } | null)?.rules;
    if (!Array.isArray(list)) throw badRequest('Send a list of rules, or { "rules": [...] }.');
    return list;
  };
  app.get('/__test__/faults', async () => ({ data: faults.describe() }));
  app.put('/__test__/faults', async (request) => {
    faults.setRules(rulesOf(request.body));
    return { data: faults.describe() };
  });
  app.post('/__test__/faults', async (request) => {
    faults.addRules(rulesOf(request.body));
    return { data: faults.describe() };
  });
  app.delete('/__test__/faults', async () => {
    faults.clear();
    return { data: [] };
  });
  app.get('/__test__/requests', async () => ({ data: faults.requests() }));
  app.delete('/__test__/requests', async () => {
    faults.clearRequests();
    return { data: [] };
  });
}
