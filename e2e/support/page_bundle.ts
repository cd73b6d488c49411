import { join } from 'node:path';

import { buildSync, type BuildOptions } from 'esbuild';

/**
 * `source` (TypeScript, or TSX with `tsx`; imports relative to the repository's root) bundled
 * into one script for a test page. `options` add to the defaults or replace them.
 */
export function bundleForPage(
  source: string,
  {
    tsx = false,
    ...options
  }: Omit<BuildOptions, 'stdin' | 'write'> & { readonly tsx?: boolean } = {},
): string {
  return buildSync({
    stdin: {
      contents: source,
      resolveDir: join(__dirname, '..', '..'),
      loader: tsx ? 'tsx' : 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    ...options,
    write: false,
  }).outputFiles[0].text;
}
