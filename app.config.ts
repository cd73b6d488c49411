import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withDevelopmentOnlyCleartext } from './plugins/android_cleartext_traffic';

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

// A release build (APP_VARIANT=release) must talk to https servers only. Whatever the variable,
// only the Android development build types allow cleartext traffic (see the plugin).
const release = process.env.APP_VARIANT === 'release';
if (release) {
  for (const url of [contentApiBaseUrl, contentSiteBaseUrl, fontStylesheetBaseUrl]) {
    if (!url.startsWith('https://'))
      throw new Error(`A release build needs https addresses, not ${url}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withDevelopmentOnlyCleartext(appConfig(config));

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
    // Kept out of the merged manifest whatever a template or library declares: nothing draws
    // over other apps, and saved files leave through the share sheet, which needs no storage
    // permission.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    // Recitation keeps playing with the screen off, with media controls on the lock screen and
    // in the notification (a media-playback foreground service). The app records nothing.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
  ],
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
