/*
 * Runs the real Expo prebuild on throwaway copies of the project and checks the Android manifests
 * it writes, then tests `allowCleartext` alone on small hand-made manifests. In the prebuild cases
 * the order is fixed: copy the project, run the prebuild there, and only then parse the manifests,
 * which do not exist earlier because the copy leaves the android folder out. The copies are
 * collected in `dirs` and deleted after the last test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { allowCleartext, DEVELOPMENT_SOURCE_SETS } from './android_cleartext_traffic';

const ROOT = resolve(__dirname, '..');
// Build output, local state and generated folders stay behind; node_modules is linked.
const LEFT_OUT = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage']);
/**
 * Nested paths, which the first-segment check against `LEFT_OUT` cannot express. The slash in the
 * comparison matters: 'server/data/x' is dropped, while a sibling such as 'server/database.ts'
 * would be kept.
 */
const LEFT_OUT_PATHS = ['e2e/artifacts', 'server/data'];

/** A copy of the project in a fresh temporary directory, so that no android folder lands here. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvani-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    // Returning false for a directory skips everything below it. The project root itself arrives
    // as an empty relative path, matches no rule and is copied.
    filter: (source) => {
      const path = relative(ROOT, source);
      const top = path.split('/')[0];
      if (LEFT_OUT.has(top) || top.startsWith('dist')) return false;
      return !LEFT_OUT_PATHS.some((left) => path === left || path.startsWith(`${left}/`));
    },
  });
  // A link spares copying the packages, and removing the copy later deletes the link, not the
  // packages it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const HTTPS_SERVERS = {
  EXPO_PUBLIC_CONTENT_API_BASE_URL: 'https://api.example.org/v1/',
  EXPO_PUBLIC_CONTENT_SITE_BASE_URL: 'https://example.org/',
  EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL: 'https://example.org',
};

/** Runs the prebuild as a developer would, without network, and answers its output. */
function prebuild(dir: string, variables: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...variables };
  // Drops settings inherited from the developer's shell unless the case passes them itself;
  // otherwise an exported APP_VARIANT could turn the development case into a release one.
  for (const name of Object.keys(env)) {
    if ((name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT') && !(name in variables)) {
      delete env[name];
    }
  }
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  // Both streams are joined so that the test's check for warnings covers either one.
  const output = `${result.stdout}\n${result.stderr}`;
  // The status is null when the process could not start or was killed by a signal, and that throws
  // here too.
  if (result.status !== 0) throw new Error(`prebuild failed:\n${output}`);
  return output;
}

const manifestOf = (dir: string, sourceSet: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android', 'app', 'src', sourceSet, 'AndroidManifest.xml'),
  );

function permissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // An entry with `tools:node="remove"` tells the manifest merger to drop a permission, so it must
  // not count as requested. Names are shortened, 'android.permission.INTERNET' to 'INTERNET', and
  // sorted so that their order in the file does not matter.
  const names = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node' as never] === 'remove') === removed)
      .map((entry) => entry.$['android:name'].replace('android.permission.', ''))
      .sort();
  return { requested: names(false), removed: names(true) };
}

describe('the Android prebuild', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['a development build', {}],
    ['a release build', { APP_VARIANT: 'release', ...HTTPS_SERVERS }],
  ])(
    'for %s: the main manifest refuses cleartext and asks only what the app uses',
    async (_, variables: Record<string, string>) => {
      const dir = copyProject();
      // Recorded before the prebuild runs, so a copy whose prebuild fails is still removed.
      dirs.push(dir);
      const output = prebuild(dir, variables);
      // The system bars follow the theme: no warning about the interface style.
      expect(output).not.toMatch(/userInterfaceStyle|expo-system-ui/);

      const main = await manifestOf(dir, 'main');
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
      expect(application.$['android:usesCleartextTraffic']).toBe('false');
      expect(permissions(main)).toEqual({
        requested: [
          'ACCESS_COARSE_LOCATION',
          'ACCESS_FINE_LOCATION',
          // Recitation in the background with media controls.
          'FOREGROUND_SERVICE',
          'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
          'INTERNET',
          // Declared by the audio library itself.
          'MODIFY_AUDIO_SETTINGS',
          'POST_NOTIFICATIONS',
          'RECEIVE_BOOT_COMPLETED',
          'SCHEDULE_EXACT_ALARM',
          'VIBRATE',
        ],
        removed: ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'],
      });
      // The array must match in length, so a second service from any library would fail here.
      expect(application.service).toEqual([
        expect.objectContaining({
          $: expect.objectContaining({
            'android:name': 'expo.modules.audio.service.AudioControlsService',
            'android:foregroundServiceType': 'mediaPlayback',
          }),
        }),
      ]);

      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        const development = (await manifestOf(dir, sourceSet)).manifest.application?.[0];
        // Without the `tools:replace` entry, the merger would report a conflict between this
        // 'true' and the main manifest's 'false'.
        expect(development?.$).toMatchObject({
          'android:usesCleartextTraffic': 'true',
          'tools:replace': expect.stringMatching(/(^|,)android:usesCleartextTraffic(,|$)/),
        });
      }
    },
    120_000,
  );

  it.each([
    ['no development manifest yet', { manifest: { $: {} } }, []],
    [
      'one that replaces another attribute',
      {
        manifest: {
          $: { 'xmlns:tools': 'http://schemas.android.com/tools' },
          application: [{ $: { 'tools:replace': 'android:allowBackup' } }],
        },
      },
      ['android:allowBackup'],
    ],
  ])('a development manifest with %s allows cleartext over the main one', (_, manifest, kept) => {
    const result = allowCleartext(manifest as never);
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(result.manifest.application).toHaveLength(1);
    const replaced = (result.manifest.application![0].$ as Record<string, string>)['tools:replace'];
    // Compared as sorted lists: earlier replacements must survive beside the new one, in whatever
    // order.
    expect(replaced.split(',').sort()).toEqual([...kept, 'android:usesCleartextTraffic'].sort());
    expect(result.manifest.application![0].$['android:usesCleartextTraffic']).toBe('true');
  });
});
