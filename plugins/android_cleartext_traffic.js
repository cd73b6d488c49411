// @ts-check
// Plain JavaScript: the app config's loader compiles app.config.ts alone and requires what it
// imports as it is.
const { existsSync } = require('node:fs');
const { mkdir } = require('node:fs/promises');
const { dirname, join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

/**
 * The build types that get a manifest of their own: development builds, which reach the local
 * content server over plain http. A release build has only the main manifest.
 */
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

const CLEARTEXT = 'android:usesCleartextTraffic';

/**
 * Adds `attribute` to a `tools:replace` list, keeping what is there.
 * @param {string | undefined} list
 * @param {string} attribute
 */
function withReplaced(list, attribute) {
  const names = (list ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return [...new Set([...names, attribute])].join(',');
}

/**
 * A development manifest: allows cleartext, overriding the main manifest's refusal.
 * @param {AndroidManifest} manifest
 * @returns {AndroidManifest}
 */
function allowCleartext(manifest) {
  const next = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const applications = (next.manifest.application ??= [{ $: { 'android:name': '' } }]);
  /** @type {Record<string, string | undefined>} */
  const attributes = { ...applications[0].$ };
  if (attributes['android:name'] === '') delete attributes['android:name'];
  attributes[CLEARTEXT] = 'true';
  attributes['tools:replace'] = withReplaced(attributes['tools:replace'], CLEARTEXT);
  applications[0].$ = /** @type {typeof applications[0]['$']} */ (attributes);
  return next;
}

/**
 * The main manifest, which is all of a release build's own manifest: no cleartext.
 * @param {AndroidManifest} manifest
 * @returns {AndroidManifest}
 */
function refuseCleartext(manifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$[CLEARTEXT] = 'false';
  return manifest;
}

/** @returns {AndroidManifest} */
const emptyManifest = () => ({
  manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [] },
});

/**
 * Cleartext traffic by build type rather than by an environment variable at prebuild: the main
 * manifest always refuses it, so no release build can ship allowing it, and only the
 * development build types allow it, in their own manifests.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withDevelopmentOnlyCleartext = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = refuseCleartext(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        const path = join(
          mod.modRequest.platformProjectRoot,
          'app',
          'src',
          sourceSet,
          'AndroidManifest.xml',
        );
        const manifest = existsSync(path)
          ? await AndroidConfig.Manifest.readAndroidManifestAsync(path)
          : emptyManifest();
        await mkdir(dirname(path), { recursive: true });
        await AndroidConfig.Manifest.writeAndroidManifestAsync(path, allowCleartext(manifest));
      }
      return mod;
    },
  ]);
};

module.exports = {
  DEVELOPMENT_SOURCE_SETS,
  allowCleartext,
  refuseCleartext,
  withDevelopmentOnlyCleartext,
};
