/*
 * Covers the choice of encoding from an Accept-Encoding header, and the compression of a body kept
 * in memory. The body tests compress real bytes and check the byte count as well as the result.
 */
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync } from 'node:zlib';

import { EncodedBody, negotiateEncoding } from './content_encoding';

// A name that is listed outranks the wildcard: in `br;q=0, *` brotli stays at 0 while gzip takes
// weight 1 from `*`.
describe('negotiateEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['br; q=0 , gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=nonsense, br;q=0.1', 'br'],
    ['gzip;q=2, br;q=0.1', 'br'],
    ['gzip;q=0.001', 'gzip'],
  ])('answers %p with %p', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('EncodedBody', () => {
  const text = Buffer.from(JSON.stringify({ verses: Array(400).fill('In the name of Allah') }));

  it('compresses once per encoding and reports what it holds', async () => {
    const grown: number[] = [];
    const body = new EncodedBody(text, (self) => grown.push(self.bytes));
    // The second call comes before the first has finished and gets the same promise, hence one
    // shared buffer and a single `onGrow` call.
    const [first, second] = await Promise.all([body.encoded('br'), body.encoded('br')]);
    expect(first).toBe(second);
    expect(brotliDecompressSync(first!).equals(text)).toBe(true);
    expect(grown).toEqual([text.length + first!.length]);
    expect(body.bytes).toBe(text.length + first!.length);
  });

  it('keeps no compressed form of a tiny body or of one that does not shrink', async () => {
    expect(await new EncodedBody(Buffer.from('{"data":[]}')).encoded('gzip')).toBeNull();
    // Random bytes do not shrink under gzip, so the form is null and adds nothing to `bytes`.
    const noise = new EncodedBody(randomBytes(64 * 1024));
    expect(await noise.encoded('gzip')).toBeNull();
    expect(noise.bytes).toBe(64 * 1024);
  });
});
