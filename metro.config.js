const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The server, tests, benchmarks and build output are not app code; keep them out of Metro's map.
config.resolver.blockList = [
  ...['server', 'e2e', 'bench'].map(
    (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}\\/.*`),
  ),
  // Every export folder: dist, dist-android, the browser tests' dist-e2e-PORT …
  new RegExp(`^${escape(path.join(__dirname, 'dist'))}[^/]*\\/.*`),
];
module.exports = config;
