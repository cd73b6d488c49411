import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Every address defaults to the local content server so that a fresh clone runs end to end;
// release builds set the EXPO_PUBLIC_ variables to the real https servers.
const contentApiBaseUrl =
  process.env.EXPO_PUBLIC_CONTENT_API_BASE_URL ?? 'http://127.0.0.1:8787/v1/';
const contentSiteBaseUrl =
  process.env.EXPO_PUBLIC_CONTENT_SITE_BASE_URL ?? 'http://127.0.0.1:8787/';
const commentsServiceHost =
  process.env.EXPO_PUBLIC_COMMENTS_SERVICE_HOST ?? new URL(contentSiteBaseUrl).host;
const fontStylesheetBaseUrl =
  process.env.EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL ?? 'http://127.0.0.1:8787';

// A release build (APP_VARIANT=release) must talk to https servers only and allows no cleartext
// traffic; development builds reach the local server over plain http.
const release = process.env.APP_VARIANT === 'release';
if (release) {
  for (const url of [contentApiBaseUrl, contentSiteBaseUrl, fontStylesheetBaseUrl]) {
    if (!url.startsWith('https://'))
      throw new Error(`A release build needs https addresses, not ${url}`);
  }
}

const withCleartextTraffic: ConfigPlugin<boolean> = (config, allowed) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withCleartextTraffic(appConfig(config), !release);

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Zelvani',
  slug: 'zelvani',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.zelvani.android',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/images/app-icon.png', backgroundColor: '#123D31' },
    // Prayer alerts: exact alarms (asked for at run time on Android 12 and later), posting
    // notifications (Android 13 and later), and restoring the alarms after a reboot.
    permissions: [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  // The app's own small native module that tells whether exact alarms are allowed and opens
  // the page that allows them (src/core/platform/android).
  experiments: { inlineModules: { watchedDirectories: ['src/core/platform/android'] } },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/app-icon.png' },
  extra: {
    contentApiBaseUrl,
    contentSiteBaseUrl,
    contentSiteHost: new URL(contentSiteBaseUrl).host,
    commentsServiceHost,
    fontStylesheetBaseUrl,
  },
});
