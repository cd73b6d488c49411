import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ByteLru } from './byte_lru';
import {
  COMPRESS_THRESHOLD_BYTES,
  compressKept,
  negotiateEncoding,
  varyOnEncoding,
  type ContentEncoding,
} from './content_encoding';

/** The web build's files and the fonts compressed in both encodings fit with room to spare. */
export const COMPRESSED_FILES_BYTES = 128 * 1024 * 1024;
/** Larger files are sent as they are rather than read whole into memory. */
export const COMPRESSED_FILE_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Compressed copies of files, made on a file's first request in each encoding and kept in
 * memory within a byte budget. A copy belongs to the file's size and modification time, so a
 * rebuilt file is compressed afresh.
 */
export class CompressedFiles {
  private readonly kept: ByteLru<Buffer | null>;
  private readonly making = new Map<string, Promise<Buffer | null>>();

  constructor(
    maxBytes = COMPRESSED_FILES_BYTES,
    private readonly maxFileBytes = COMPRESSED_FILE_MAX_BYTES,
  ) {
    this.kept = new ByteLru(maxBytes);
  }

  /** The compressed copy; null when the file is too small or too large, or does not shrink. */
  async get(path: string, info: Stats, encoding: ContentEncoding): Promise<Buffer | null> {
    if (info.size < COMPRESS_THRESHOLD_BYTES || info.size > this.maxFileBytes) return null;
    const key = `${encoding}:${info.size}:${info.mtimeMs}:${path}`;
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    let making = this.making.get(key);
    if (!making) {
      making = this.make(path, info, encoding).then((copy) => {
        // A file that does not shrink is remembered too, at a token size so that it still ages out.
        if (copy !== undefined) this.kept.set(key, copy, copy?.length ?? 64);
        return copy ?? null;
      });
      this.making.set(key, making);
      // Settled either way, the next request looks in `kept` (or tries again after a failure).
      making.then(
        () => this.making.delete(key),
        () => this.making.delete(key),
      );
    }
    return making;
  }

  /** Undefined when the file changed while it was read: sent this once, kept never. */
  private async make(
    path: string,
    info: Stats,
    encoding: ContentEncoding,
  ): Promise<Buffer | null | undefined> {
    const bytes = await readFile(path);
    const after = await stat(path);
    if (bytes.length !== info.size || after.size !== info.size || after.mtimeMs !== info.mtimeMs)
      return undefined;
    const copy = await compressKept(bytes, encoding);
    return copy.length < bytes.length ? copy : null;
  }
}

/** The weak validator of a file's stored form, in the format `send` gives the file itself. */
export function fileEtag(info: Stats, encoding?: ContentEncoding): string {
  const base = `${info.size.toString(16)}-${info.mtime.getTime().toString(16)}`;
  return `W/"${encoding ? `${base}-${encoding}` : base}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === opaque);
}

export interface FileToSend {
  readonly path: string;
  readonly info: Stats;
  /** Content type of every form of the file. */
  readonly type: string;
  /** Sends the file as it is (ranges, validators and all). */
  readonly sendIdentity: () => FastifyReply | Promise<FastifyReply>;
}

/**
 * Sends a file's kept compressed copy when the client accepts one (and asks for no range),
 * else the file itself. Headers other than the type and the validators are set by the caller.
 */
export async function sendFileCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  files: CompressedFiles,
  file: FileToSend,
): Promise<FastifyReply> {
  varyOnEncoding(reply);
  const encoding = request.headers.range
    ? null
    : negotiateEncoding(request.headers['accept-encoding']);
  const copy = encoding ? await files.get(file.path, file.info, encoding) : null;
  if (!encoding || !copy) return file.sendIdentity();
  const etag = fileEtag(file.info, encoding);
  reply.type(file.type).header('etag', etag).header('last-modified', file.info.mtime.toUTCString());
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.header('content-encoding', encoding).send(copy);
}
