import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type ContentEncoding = 'br' | 'gzip';

/** Below this size compressing costs more than the bytes it saves. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * The encoding to answer in: brotli or gzip, whichever the client ranks higher (brotli on a
 * tie), or null when it accepts neither. "*" stands for any encoding it does not name.
 */
export function negotiateEncoding(header: string | string[] | undefined): ContentEncoding | null {
  if (header === undefined) return null;
  const named = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [rawName, ...params] = part.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === 'x-gzip') name = 'gzip';
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const match = /^\s*q\s*=(.*)$/i.exec(param);
      // A weight that is not a number from 0 to 1 accepts nothing.
      if (match)
        quality = /^\s*(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/.test(match[1])
          ? Number(match[1])
          : 0;
    }
    named.set(name, Math.max(named.get(name) ?? 0, quality));
  }
  const rank = (name: string) => named.get(name) ?? named.get('*') ?? 0;
  const br = rank('br');
  const gz = rank('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compresses bytes that are kept and sent many times: harder than a per-request compression,
 * but eased for large files so that the first request of the web build's biggest file
 * (CanvasKit's 8 MB) still waits well under a second. Runs on the thread pool.
 */
export function compressKept(bytes: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 9 });
  const quality = bytes.length <= 1 << 20 ? 9 : bytes.length <= 4 << 20 ? 6 : 4;
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * A response body kept in memory with its compressed forms, each made once on first request.
 * A form that is no smaller than the body (or a body too small to bother) is null.
 */
export class EncodedBody {
  private readonly forms = new Map<ContentEncoding, Promise<Buffer | null>>();
  private formBytes = 0;

  /** `onGrow` learns when a compressed form has been added to what this body holds. */
  constructor(
    readonly identity: Buffer,
    private readonly onGrow?: (body: EncodedBody) => void,
  ) {}

  /** Bytes held: the body and the compressed forms made so far. */
  get bytes(): number {
    return this.identity.length + this.formBytes;
  }

  encoded(encoding: ContentEncoding): Promise<Buffer | null> {
    let form = this.forms.get(encoding);
    if (!form) {
      form =
        this.identity.length < COMPRESS_THRESHOLD_BYTES
          ? Promise.resolve(null)
          : compressKept(this.identity, encoding).then((bytes) => {
              if (bytes.length >= this.identity.length) return null;
              this.formBytes += bytes.length;
              this.onGrow?.(this);
              return bytes;
            });
      this.forms.set(encoding, form);
      // A failed compression is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
    }
    return form;
  }
}

/** Marks a response whose bytes depend on Accept-Encoding, for caches in between. */
export function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  const list = typeof vary === 'string' ? vary.split(',').map((value) => value.trim()) : [];
  if (list.some((value) => value.toLowerCase() === 'accept-encoding' || value === '*'))
    return reply;
  return reply.header('vary', [...list, 'accept-encoding'].filter(Boolean).join(', '));
}

/** Sends a kept body in the encoding the client prefers, or as it is. The type must be set. */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
): Promise<FastifyReply> {
  varyOnEncoding(reply);
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  const encoded = encoding ? await body.encoded(encoding) : null;
  if (encoding && encoded) return reply.header('content-encoding', encoding).send(encoded);
  return reply.send(body.identity);
}
