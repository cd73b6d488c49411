/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Three steps up from src/core/web_shims reach the repository root, so the count has to change if
 * this test moves.
 */
const root = join(__dirname, '..', '..', '..');
const modules = join(root, 'node_modules');

/** name → file, from the `export { names } from 'file'` lines of one of our modules. */
function partsOf(file: string): Map<string, string> {
  const source = readFileSync(join(__dirname, file), 'utf8');
  // An export list broken over several lines does not match, as the name pattern has no newline,
  // and its names would drop out of the map.
  return new Map(
    [...source.matchAll(/export \{ ([\w, ]+) \} from '([^']+)';/g)].flatMap(([, names, from]) =>
      names.split(',').map((name): [string, string] => [name.trim(), from]),
    ),
  );
}

const partFiles = partsOf('react_query_parts.js');
const corePartFiles = partsOf('query_core_parts.js');

/** Names the library's files reachable from `files` import from its core. */
function coreNamesRead(files: string[]): Set<string> {
  const names = new Set<string>();
  const seen = new Set<string>();
  const queue = files.filter((file) => file.startsWith('@tanstack/react-query/'));
  while (queue.length > 0) {
    const file = queue.pop()!;
    // A file can be reached by several imports, or by a circle of them; skipping those already
    // read lets the walk end.
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(join(modules, file), 'utf8');
    for (const [, imported, from] of source.matchAll(/import \{([^}]+)\} from "([^"]+)";/g)) {
      if (from === '@tanstack/query-core') {
        for (const name of imported.split(',')) names.add(name.trim());
      } else if (from.startsWith('./')) {
        queue.push(join(file, '..', from));
      }
    }
  }
  return names;
}

/** name → file of the name in a package's own index, from its imports and its export list. */
function indexFiles(pkg: string): Map<string, string> {
  const index = readFileSync(join(modules, pkg, 'build/modern/index.js'), 'utf8');
  const files = new Map<string, string>();
  for (const [, names, file] of index.matchAll(/import \{([^}]+)\} from "\.\/([^"]+)";/g)) {
    for (const name of names.split(',')) {
      files.set(name.trim(), `${pkg}/build/modern/${file}`);
    }
  }
  const exported = index.match(/export \{([^}]+)\};/)![1].split(',');
  return new Map(
    exported.map((entry) => {
      // An entry `a as b` gives the public name b the file that a was imported from; a plain entry
      // has no second part and keeps its local name.
      const [local, name = local] = entry.trim().split(/\s+as\s+/);
      return [name, files.get(local)!];
    }),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the query library parts the app gets on web', () => {
  it('take each name from the file the library itself takes it from', () => {
    const library = new Map([
      ...indexFiles('@tanstack/query-core'),
      ...indexFiles('@tanstack/react-query'),
    ]);
    for (const [name, file] of [...partFiles, ...corePartFiles]) {
      // The name is put on both sides only so that a failure tells which part differs; a name the
      // library does not list gives undefined and fails too.
      expect([name, file]).toEqual([name, library.get(name)]);
    }
  });

  it('give those parts all they read of the core', () => {
    const read = coreNamesRead([...partFiles.values()]);
    // Without this, a pattern that no longer matched the library's files would give an empty set
    // and the next check would pass on nothing.
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !corePartFiles.has(name))).toEqual([]);
  });

  it('have every value the app imports from the library', () => {
    const imported = new Map<string, string[]>();
    for (const file of sourceFiles(join(root, 'src'))) {
      const source = readFileSync(file, 'utf8');
      for (const [statement, names] of source.matchAll(
        /import (?!type\b)([^;]*?) from '@tanstack\/react-query';/g,
      )) {
        // Only a braced list can be checked name by name, so a default or namespace import fails
        // here, with its file in the message.
        expect([relative(root, file), statement]).toEqual([
          relative(root, file),
          expect.stringMatching(/^import \{[^}]*\} from/),
        ]);
        for (const name of names.replace(/[{}]/g, '').split(',')) {
          const value = name.trim();
          // Inline `type` members vanish at compile time and need no part; the empty string comes
          // from a trailing comma.
          if (value && !value.startsWith('type ')) {
            imported.set(value, [...(imported.get(value) ?? []), relative(root, file)]);
          }
        }
      }
    }
    expect(imported.size).toBeGreaterThan(0);
    const missing = [...imported].filter(([name]) => !partFiles.has(name));
    expect(missing).toEqual([]);
  });
});
