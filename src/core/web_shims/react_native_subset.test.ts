/*
 * Reads the built files of the packages as text, gathers the names they take from React Native,
 * and checks that the subset exports each one. This can only see names read with a dot off a
 * variable bound to the require, so any other use is reported and fails a test. The check on the
 * number of files guards against an empty search, with which the other tests would pass without
 * comparing anything.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as subset from './react_native_subset';

// The packages that Metro hands the subset to on web instead of React Native.
const PACKAGES = ['@shopify/flash-list', '@react-native-community/slider'];

/**
 * Goes through the folders below `dir`, leaving out tests and the files meant for native
 * platforms.
 */
function webFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : webFiles(path);
    return /\.js$/.test(entry.name) && !/\.(native|ios|android)\.js$/.test(entry.name)
      ? [path]
      : [];
  });
}

/** The names read off `require("react-native")` in a file, and any other use of it. */
function readsOfReactNative(source: string): { names: string[]; otherUses: string[] } {
  const names: string[] = [];
  const otherUses: string[] = [];
  const bindings = source.matchAll(
    /(?:var|const|let)\s+(\w+)\s*=\s*require\(\s*["']react-native["']\s*\)/g,
  );
  for (const [, binding] of bindings) {
    // The lookahead skips the declaration itself. Of `x.View.name` only `.View` is captured, and
    // the slice takes off its dot.
    for (const use of source.matchAll(
      new RegExp(`\\b${binding}\\b(?!\\s*=\\s*require)(\\.\\w+)?`, 'g'),
    )) {
      if (use[1]) names.push(use[1].slice(1));
      else otherUses.push(source.slice(use.index, use.index + 60));
    }
  }
  // Every require of React Native must be one of the bindings above.
  const requires = source.match(/require\(\s*["']react-native["']\s*\)/g)?.length ?? 0;
  // A require handed straight to a call, with no `=` before it, counts in `requires` but not here,
  // so the totals differ.
  const bound = [...source.matchAll(/=\s*require\(\s*["']react-native["']\s*\)/g)].length;
  if (requires !== bound) otherUses.push('an unbound require of react-native');
  return { names, otherUses };
}

describe('the React Native subset for the CommonJS packages on web', () => {
  const files = PACKAGES.flatMap((name) =>
    webFiles(join(dirname(require.resolve(`${name}/package.json`)), 'dist')),
  );
  const reads = files.map((file) => ({ file, ...readsOfReactNative(readFileSync(file, 'utf8')) }));

  it('finds the packages reading React Native', () => {
    expect(reads.filter((read) => read.names.length > 0).length).toBeGreaterThan(5);
  });

  it('has every name the packages read, each a real value', () => {
    const needed = [...new Set(reads.flatMap((read) => read.names))].sort();
    const exported = subset as Record<string, unknown>;
    expect(needed.filter((name) => exported[name] === undefined)).toEqual([]);
  });

  it('is only read by name', () => {
    expect(reads.filter((read) => read.otherUses.length > 0)).toEqual([]);
  });
});
