// A digest of everything that goes into the app bundle, to tell whether an export is stale.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/export.mjs',
];

/**
 * Walks depth first with names sorted, so the digest does not depend on directory order. An input
 * that does not exist yields nothing instead of failing.
 */
function* files(root, path) {
  const full = join(root, path);
  let stats;
  try {
    stats = statSync(full);
  } catch {
    return;
  }
  if (stats.isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      // Tests stay out of the bundle, so editing one leaves the stamp unchanged.
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      yield* files(root, join(path, name));
    }
  } else {
    yield full;
  }
}

export function buildStamp(root, extra = '') {
  const hash = createHash('sha256');
  hash.update(extra);
  for (const input of INPUTS) {
    for (const file of files(root, input)) {
      // Hashing the relative path makes a rename change the stamp, while the project's location
      // does not.
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}
