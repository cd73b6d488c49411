import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The bundler tries each extension in turn, and for each the platform's file before the shared
// one: a shared "x.ts" beside "x.web.tsx" wins over it, and the web file is never used.
describe('platform-specific files', () => {
  it('share their extension with the file they stand in for', () => {
    const root = __dirname;
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else files.push(relative(root, path));
      }
    };
    walk(root);
    const present = new Set(files);
    const shadowed = files.flatMap((file) => {
      const match = /^(.*)\.(web|native|android)\.(tsx?)$/.exec(file);
      if (!match || match[1].endsWith('.test')) return [];
      const [, base, platform, ext] = match;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      return present.has(`${base}.${other}`)
        ? [`${base}.${platform}.${ext} behind ${base}.${other}`]
        : [];
    });
    expect(shadowed).toEqual([]);
  });
});
