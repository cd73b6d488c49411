/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { forwardRef, lazy, memo, Component } from 'react';

const root = join(__dirname, '..', '..', '..');
const modules = join(root, 'node_modules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require(join(root, 'metro.config.js'));

/**
 * Puts one request through the real Metro config and gives the path it picks. The config is handed
 * the absolute path of the asking module, so an origin under src/ is joined to the repository root
 * and any other to node_modules.
 */
function resolved(origin: string, moduleName: string, platform: string): string {
  // Takes the place of Metro's own resolver: a request the config passes on comes back with this
  // marker as its path, without a real lookup.
  const upstream = () => ({ type: 'sourceFile', filePath: 'as Metro resolves it' });
  const originModulePath = join(origin.startsWith('src/') ? root : modules, origin);
  const context = { originModulePath, resolveRequest: upstream };
  return metroConfig.resolver.resolveRequest(context, moduleName, platform).filePath;
}

const animated = 'react-native-web/dist/vendor/react-native/Animated/Animated.js';
const shims = join(root, 'src', 'core', 'web_shims');

/**
 * Has to stay the same text as the marker in resolved(), or the rows that expect no replacement
 * fail.
 */
const UPSTREAM = 'as Metro resolves it';
const shim = (name: string) => join(shims, name);
const flashList = '@shopify/flash-list/dist/recyclerview/RecyclerView.js';
const useBaseQuery = '@tanstack/react-query/build/modern/useBaseQuery.js';

// Some rows repeat a request with another asker or platform, to show that the replacement depends
// on both: `color` asked for by the toolkit gives paper_color.ts, while the same name asked for by
// Badge.js goes on to Metro. The last row keeps the deep import in query_core_parts.js on the real
// utils.js.
describe('the bundler hands these modules to the app instead', () => {
  it.each<[string, string, string, string]>([
    ['react-native-paper/lib/module/core/theming.js', 'color', 'web', shim('paper_color.ts')],
    ['react-native-paper/lib/module/core/theming.js', 'color', 'android', shim('paper_color.ts')],
    ['@react-navigation/elements/lib/module/Badge.js', 'color', 'web', UPSTREAM],
    [animated, './components/AnimatedFlatList', 'web', shim('animated_flat_list.tsx')],
    [animated, './components/AnimatedSectionList', 'web', shim('animated_section_list.tsx')],
    [animated, './components/AnimatedFlatList', 'android', UPSTREAM],
    [
      animated,
      './AnimatedMock',
      'web',
      join(modules, dirname(animated), 'AnimatedImplementation.js'),
    ],
    [flashList, 'react-native-web/dist/index', 'web', shim('react_native_subset.ts')],
    [flashList, 'react-native', 'web', shim('react_native_subset.ts')],
    [
      '@react-native-community/slider/dist/Slider.js',
      'react-native',
      'web',
      shim('react_native_subset.ts'),
    ],
    [flashList, 'react-native', 'android', UPSTREAM],
    ['react-native-paper/lib/module/index.js', 'react-native', 'web', UPSTREAM],
    [
      'hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js',
      'react-is',
      'web',
      join(modules, 'react-is', 'index.js'),
    ],
    ['src/app_providers.ts', '@tanstack/react-query', 'web', shim('react_query_parts.js')],
    ['src/app_providers.ts', '@tanstack/react-query', 'android', UPSTREAM],
    [useBaseQuery, '@tanstack/query-core', 'web', shim('query_core_parts.js')],
    ['@tanstack/react-query/build/modern/index.js', '@tanstack/query-core', 'web', UPSTREAM],
    [
      'src/core/web_shims/query_core_parts.js',
      '@tanstack/query-core/build/modern/utils.js',
      'web',
      join(modules, '@tanstack/query-core/build/modern/utils.js'),
    ],
  ])('%s asking for %s on %s', (origin, moduleName, platform, expected) => {
    expect(resolved(origin, moduleName, platform)).toBe(expected);
  });
});

// The config answers the helper's request for react-is with the top-level copy instead of its
// nested one, so the two are compared on what the helper uses. Both must be installed, or the
// requires here throw before a test runs.
describe('the react-is copy the theme helper is given', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const own = require(join(modules, 'hoist-non-react-statics', 'node_modules', 'react-is'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require(join(modules, 'react-is'));
  const helper = readFileSync(
    join(modules, 'hoist-non-react-statics', 'dist', 'hoist-non-react-statics.cjs.js'),
    'utf8',
  );

  // The set drops repeated reads and the sort fixes their order, so this fails as soon as the
  // helper reads another member, one the next test does not compare.
  it('is read only for the markers and isMemo', () => {
    expect([...new Set(helper.match(/reactIs\.\w+/g))].sort()).toEqual([
      'reactIs.ForwardRef',
      'reactIs.Memo',
      'reactIs.isMemo',
    ]);
  });

  // The helper asks isMemo of components only; of elements the two copies differ, since React 19
  // marks its elements anew.
  it('has the same markers and tells memo components as the helper’s own copy', () => {
    expect(app.ForwardRef).toBe(own.ForwardRef);
    expect(app.Memo).toBe(own.Memo);
    const Plain = () => null;
    class Classy extends Component {
      override render() {
        return null;
      }
    }
    const Forwarded = forwardRef(function Forwarded() {
      return null;
    });
    // Only agreement between the copies is asked for, not a given answer for each kind; the last
    // two values are no components at all.
    const kinds = [
      Plain,
      Classy,
      Forwarded,
      memo(Plain),
      memo(Forwarded),
      lazy(() => Promise.resolve({ default: Plain })),
      null,
      {},
    ];
    expect(kinds.map((kind) => app.isMemo(kind))).toEqual(kinds.map((kind) => own.isMemo(kind)));
  });
});

describe('the animated test double left out of web builds', () => {
  const source = readFileSync(join(modules, animated), 'utf8');

  // The choice names AnimatedMock once, which leaves two of the three hits for the import: its
  // binding and its path. A fourth would be a use that these tests know nothing of.
  it('is chosen by Animated only under test', () => {
    // Its import and that one choice.
    expect(source.match(/\bAnimatedMock\b/g)).toHaveLength(3);
    expect(source).toContain('Platform.isTesting ? AnimatedMock : AnimatedImplementation');
  });

  it('is chosen only when the bundle is built for Jest', () => {
    const webDist = join(dirname(require.resolve('react-native-web/package.json')), 'dist');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Platform = require(join(webDist, 'exports', 'Platform')).default;
    const env = process.env as Record<string, string | undefined>;
    const nodeEnv = env.NODE_ENV;
    try {
      for (const built of ['production', 'development']) {
        // Platform was loaded before this change, so the test relies on isTesting reading the
        // variable at each access.
        env.NODE_ENV = built;
        expect(Platform.isTesting).toBe(false);
      }
    } finally {
      // Put back even when an expectation fails, since the variable is shared by whatever runs
      // later in this process.
      env.NODE_ENV = nodeEnv;
    }
  });
});
