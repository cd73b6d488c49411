/*
 * Checks the budget and eviction order of `ByteLru` with budgets of 8 or 10 bytes. Sizes are
 * whatever the caller states, not the length of the strings. Contents are mostly read with `peek`,
 * since `get` would change the order under test.
 */
import { ByteLru } from './byte_lru';

describe('ByteLru', () => {
  it('makes room by dropping the least recently used values', () => {
    const lru = new ByteLru<string>(10);
    lru.set('a', 'A', 4);
    lru.set('b', 'B', 4);
    expect(lru.get('a')).toBe('A'); // a is now the most recent
    lru.set('c', 'C', 4);
    expect([lru.peek('a'), lru.peek('b'), lru.peek('c')]).toEqual(['A', undefined, 'C']);
    expect(lru.bytes).toBe(8);
  });

  it('counts a replaced value once, at its new size', () => {
    const lru = new ByteLru<string>(10);
    lru.set('a', 'A', 3);
    lru.set('b', 'B', 3);
    // The old 3 bytes of a are released first, leaving b's 3; 3 + 8 is over 10, so b goes and 8
    // remain.
    lru.set('a', 'A2', 8);
    // b is older than the new a, so it made room.
    expect(lru.peek('b')).toBeUndefined();
    expect(lru.peek('a')).toBe('A2');
    expect(lru.bytes).toBe(8);
  });

  it('keeps nothing larger than its budget, and leaves the rest alone', () => {
    const lru = new ByteLru<string>(10);
    lru.set('a', 'A', 6);
    expect(lru.set('huge', 'H', 11)).toBe(false);
    expect(lru.peek('huge')).toBeUndefined();
    expect(lru.peek('a')).toBe('A');
    expect(lru.bytes).toBe(6);
  });

  it('peeking does not save a value from eviction', () => {
    const lru = new ByteLru<string>(8);
    lru.set('a', 'A', 4);
    lru.set('b', 'B', 4);
    lru.peek('a');
    lru.set('c', 'C', 4);
    expect(lru.peek('a')).toBeUndefined();
    expect(lru.size).toBe(2);
  });
});
