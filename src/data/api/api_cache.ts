import { encodeUtf8 } from '../../core/platform/file_system';

/** Under the cache's base directory; the version lets a new format start afresh. */
export const API_CACHE_DIRECTORY = 'api-cache-v1';

export type QueryValue = string | number;
export type Query = Readonly<Record<string, QueryValue>>;

const DISCUSSION_LISTING_FRESH_MS = 60_000;
const DEFAULT_FRESH_MS = 2_592_000_000;

/**
 * The path, "?", then the query members sorted by name as name=value joined with "&". Not
 * URL-encoded: the key only names a cache file, and it is stored inside the file as a check.
 */
export function cacheKeyFor(path: string, query?: Query): string {
  const names = Object.keys(query ?? {}).sort();
  const members = names.map((name) => `${name}=${String((query as Query)[name])}`);
  return `${path.trim()}?${members.join('&')}`;
}

/**
 * 64-bit FNV-1a over the UTF-8 bytes, in four 16-bit limbs so that it needs no BigInt, written
 * as a signed number in lower-case hex ("-" and the magnitude when negative).
 */
export function fnv1a64SignedHex(text: string): string {
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (const byte of encodeUtf8(text)) {
    h0 ^= byte;
    // The prime is 2^40 + 0x1b3: limbs 0x1b3, 0, 0x100, 0.
    const t0 = h0 * 0x1b3;
    const t1 = h1 * 0x1b3;
    const t2 = h2 * 0x1b3 + h0 * 0x100;
    const t3 = h3 * 0x1b3 + h1 * 0x100;
    h0 = t0 & 0xffff;
    const c1 = t1 + Math.floor(t0 / 0x10000);
    h1 = c1 & 0xffff;
    const c2 = t2 + Math.floor(c1 / 0x10000);
    h2 = c2 & 0xffff;
    h3 = (t3 + Math.floor(c2 / 0x10000)) & 0xffff;
  }
  const negative = (h3 & 0x8000) !== 0;
  if (negative) {
    // Two's complement: invert and add one.
    let carry = 1;
    const limbs = [h0, h1, h2, h3].map((limb) => {
      const sum = (~limb & 0xffff) + carry;
      carry = sum > 0xffff ? 1 : 0;
      return sum & 0xffff;
    });
    [h0, h1, h2, h3] = limbs;
  }
  const hex = [h3, h2, h1, h0]
    .map((limb) => limb.toString(16).padStart(4, '0'))
    .join('')
    .replace(/^0+(?=.)/, '');
  return negative ? `-${hex}` : hex;
}

export function cacheFileNameFor(key: string): string {
  return `${fnv1a64SignedHex(key)}.json`;
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Search pages and the darood counter always go to the network. */
export function isCacheablePath(path: string): boolean {
  const tested = withLeadingSlash(path);
  return !(tested.endsWith('/search') || tested.includes('/darood') || tested.endsWith('/health'));
}

export function isDiscussionListingPath(path: string): boolean {
  return withLeadingSlash(path).endsWith('/discussions');
}

/** How old a cached copy may be before it is refreshed in the background. */
export function freshnessWindowMs(path: string): number {
  return isDiscussionListingPath(path) ? DISCUSSION_LISTING_FRESH_MS : DEFAULT_FRESH_MS;
}
