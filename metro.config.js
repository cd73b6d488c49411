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
// On every platform the toolkit's colour library is replaced by a small module of ours that does
// the few things the toolkit asks of it, with the same results, without its dozen colour models.
const standIns = path.join(__dirname, 'src', 'core', 'web_shims');
const toolkitColour = path.join(standIns, 'paper_color.ts');
const toolkitModules = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
// On web, Animated.FlatList and Animated.SectionList fetch their list machinery when first drawn:
// the app's lists are FlashList, and nothing at start needs them.
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
// Its test double is chosen only under Jest (`Platform.isTesting`), which never runs a Metro build.
const animatedStandIns = new Map([
  ['./components/AnimatedFlatList', path.join(standIns, 'animated_flat_list.tsx')],
  ['./components/AnimatedSectionList', path.join(standIns, 'animated_section_list.tsx')],
  ['./AnimatedMock', require.resolve(`${animatedModule}/AnimatedImplementation`)],
]);
// The toolkit's theme helper brings a react-is of its own, read only for the memo and forward-ref
// markers and `isMemo` of components, which the app's copy answers alike: one copy is enough.
const hoistStatics = path.join(__dirname, 'node_modules', 'hoist-non-react-statics') + path.sep;
// The reader's list and slider packages read React Native through CommonJS on web: they get a
// module with what they read, so that the whole of react-native-web does not come with them.
const commonJsReaders = ['@shopify/flash-list', '@react-native-community/slider'].map(
  (name) => path.join(__dirname, 'node_modules', name) + path.sep,
);
const reactNativeSubset = path.join(standIns, 'react_native_subset.ts');
// The names a web build's code asks for React Native by, the Babel preset's rewrite among them.
const reactNativeNames = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
// The app's imports of the query library get the parts it uses by their own files (see there).
const queryLibrary = '@tanstack/react-query';
const queryParts = path.join(standIns, 'react_query_parts.js');
const queryCoreParts = path.join(standIns, 'query_core_parts.js');
const queryLibraryFiles = path.join(__dirname, 'node_modules', '@tanstack', 'react-query', 'build');
const queryPartFiles = /^@tanstack\/(react-query|query-core)\/build\/modern\/\w+\.js$/;
const nodeModules = path.join(__dirname, 'node_modules') + path.sep;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconFontStandIn };
  }
  if (moduleName === 'color' && context.originModulePath.startsWith(toolkitModules)) {
    return { type: 'sourceFile', filePath: toolkitColour };
  }
  if (
    platform === 'web' &&
    animatedStandIns.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(animatedModule)
  ) {
    return { type: 'sourceFile', filePath: animatedStandIns.get(moduleName) };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-is' &&
    context.originModulePath.startsWith(hoistStatics)
  ) {
    return { type: 'sourceFile', filePath: require.resolve('react-is') };
  }
  if (
    platform === 'web' &&
    reactNativeNames.has(moduleName) &&
    commonJsReaders.some((dir) => context.originModulePath.startsWith(dir))
  ) {
    return { type: 'sourceFile', filePath: reactNativeSubset };
  }
  if (
    platform === 'web' &&
    moduleName === queryLibrary &&
    !context.originModulePath.startsWith(nodeModules)
  ) {
    return { type: 'sourceFile', filePath: queryParts };
  }
  if (
    platform === 'web' &&
    moduleName === '@tanstack/query-core' &&
    context.originModulePath.startsWith(queryLibraryFiles) &&
    path.basename(context.originModulePath) !== 'index.js'
  ) {
    return { type: 'sourceFile', filePath: queryCoreParts };
  }
  if (
    [queryParts, queryCoreParts].includes(context.originModulePath) &&
    queryPartFiles.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: path.join(nodeModules, moduleName) };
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
