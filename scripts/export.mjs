// Exports the app for one platform: node scripts/export.mjs web|android [outDir]
// Extra EXPO_PUBLIC_ variables in the environment become the build settings.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildStamp } from './build_stamp.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function settingsText() {
  return Object.entries(process.env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

// The web build fetches CanvasKit's wasm file from its root the first time it draws an image.
function addCanvasKitWasm(target) {
  const output = join(target, 'canvaskit.wasm');
  if (!existsSync(output)) {
    copyFileSync(
      join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm'),
      output,
    );
  }
}

// The web build fetches the running language's texts as small files beside it.
function addCataloguePieces(target) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'write_catalogue_pieces.ts'), target],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('Writing the catalogue pieces failed');
}

// A web release drops the modules and exports nothing uses (Expo's tree shaking needs the graph
// optimisation with it); the Android bundle is left as Expo makes it by default.
const BUNDLER_SETTINGS = {
  web: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
};

function bundlerSettings(platform) {
  return BUNDLER_SETTINGS[platform] ?? {};
}

// The page's own splash (public/index.html) names the files it draws with by their source path,
// as "%ASSET(assets/images/app-icon.webp)%"; the export gives them content-hashed addresses.
const ASSET_PLACEHOLDER = /%ASSET\(([^)%]+)\)%/g;
function exportedAssetUrl(target, source) {
  const folder = join('assets', dirname(source));
  const name = basename(source);
  const dot = name.lastIndexOf('.');
  const pattern = new RegExp(
    `^${escapeRegExp(name.slice(0, dot))}\\.[0-9a-f]+${escapeRegExp(name.slice(dot))}$`,
  );
  const found = existsSync(join(target, folder))
    ? readdirSync(join(target, folder)).find((file) => pattern.test(file))
    : undefined;
  if (!found) throw new Error(`The export has no ${source} for the page's splash`);
  return `/${folder.split(sep).join('/')}/${found}`;
}
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function addPageAssets(target) {
  const page = join(target, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html.replace(ASSET_PLACEHOLDER, (_, source) => exportedAssetUrl(target, source)),
  );
}

/** Exports unless the output was built from the same inputs; returns the output directory. */
export function exportApp(platform, outDir, { force = false } = {}) {
  const target = join(root, outDir);
  const stampFile = join(target, '.build-stamp');
  const bundler = bundlerSettings(platform);
  const stamp = buildStamp(root, `${platform}\n${settingsText()}\n${JSON.stringify(bundler)}`);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`${platform} build in ${outDir} is up to date`);
    if (platform === 'web') {
      addCanvasKitWasm(target);
      addCataloguePieces(target);
    }
    return target;
  }
  console.log(`Exporting the ${platform} build to ${outDir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...bundler },
    },
  );
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  if (platform === 'web') {
    addPageAssets(target);
    addCanvasKitWasm(target);
    addCataloguePieces(target);
  }
  writeFileSync(stampFile, stamp);
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.argv[2] ?? 'web';
  const outDir = process.argv[3] ?? (platform === 'web' ? 'dist' : `dist-${platform}`);
  try {
    exportApp(platform, outDir, { force: true });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
