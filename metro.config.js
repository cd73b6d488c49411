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
// The toolkit's icons are the app's own SVG set: its icon-font component is replaced, so the
// font and its glyph map of every icon stay out of the app.
const iconFontStandIn = path.join(__dirname, 'src', 'features', 'material_community_icons.tsx');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconFontStandIn };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// A web release evaluates a module when it is first used rather than all at start, so the splash
// does not wait for the code of what it does not show.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
module.exports = config;
