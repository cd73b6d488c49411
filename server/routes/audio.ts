/*
 * Serves one WAV tone per edition, surah and ayah, rendered on first request and then kept in
 * memory. A request is checked against the editions and the corpus, turned into a track, and
 * answered whole, in part, or as unchanged. Bytes and etag travel together in the track, so the
 * conditional and range checks refer to the bytes being sent.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { parseByteRange } from '../audio/byte_range';
import { renderDemoTone } from '../audio/demo_tone';
import { notFound } from '../http/errors';
import { verseIndexOf, type QuranCorpus } from '../quran/corpus';
import { audioEditionByKey } from '../quran/editions';

/**
 * Counts tracks, not bytes.
 */
const CACHE_ENTRIES = 300;

interface Track {
  readonly bytes: Buffer;
  readonly etag: string;
}

/** Demo audio per ayah: generated tones, kept in a small in-memory cache (newest last). */
export function registerAudio(app: FastifyInstance, corpus: QuranCorpus): void {
  const cache = new Map<string, Track>();

  const trackFor = (editionKey: string, surah: number, ayah: number): Track => {
    const key = `${editionKey}/${surah}/${ayah}`;
    const cached = cache.get(key);
    if (cached) {
      // A Map iterates in insertion order, and setting an existing key keeps its place. Deleting
      // first moves a hit to the end, so eviction takes the least recently used track.
      cache.delete(key);
      cache.set(key, cached);
      return cached;
    }
    // Holds because the route checks the edition before calling.
    const edition = audioEditionByKey(editionKey)!;
    const bytes = renderDemoTone(
      edition.voice,
      surah,
      ayah,
      `Demo tone, not a recitation: surah ${surah}, ayah ${ayah} (${edition.editionTitle})`,
    );
    // Hashing the bytes ties the tag to the content: a track rendered again to the same bytes
    // keeps its tag.
    const track = {
      bytes,
      etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 20)}"`,
    };
    cache.set(key, track);
    if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value!);
    return track;
  };

  app.get('/audio/:edition/:surah/:file', async (request, reply) => {
    const params = request.params as { edition: string; surah: string; file: string };
    // Digits become a number before the cache key is built, so "001" and "1" share a track.
    const surah = /^\d{1,3}$/.test(params.surah) ? Number(params.surah) : NaN;
    const ayahMatch = /^(\d{1,3})\.wav$/.exec(params.file);
    const ayah = ayahMatch ? Number(ayahMatch[1]) : NaN;
    if (!audioEditionByKey(params.edition) || verseIndexOf(corpus, surah, ayah) === null) {
      throw notFound('Audio track not found.');
    }
    const track = trackFor(params.edition, surah, ayah);
    const size = track.bytes.length;
    reply
      .header('content-type', 'audio/wav')
      .header('accept-ranges', 'bytes')
      .header('etag', track.etag)
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*');
    // The headers are already set, so the 304 carries the tag and the cache lifetime too.
    if (request.headers['if-none-match'] === track.etag) return reply.code(304).send();

    // A client resuming with another tag holds other bytes; it gets the whole track instead of a
    // piece that would not fit.
    const ifRange = request.headers['if-range'];
    const range =
      ifRange && ifRange !== track.etag
        ? { kind: 'whole' as const }
        : parseByteRange(request.headers.range, size);
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .header('content-type', 'text/plain')
        .send('');
    }
    // The end is inclusive but that of subarray is not: 0-99 needs subarray(0, 100) for 100 bytes.
    if (range.kind === 'partial') {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .send(track.bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(track.bytes);
  });
}
