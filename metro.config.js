const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The server, tests, benchmarks and build output are not app code; keep them out of Metro's map.
config.resolver.blockList = ['server', 'e2e', 'bench', 'dist', 'dist-android'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}\\/.*`),
);
module.exports = config;
