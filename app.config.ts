import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address defaults to the local content server so that a fresh clone runs end to end;
// release builds set the EXPO_PUBLIC_ variables to the real https servers.
const contentApiBaseUrl = process.env.EXPO_PUBLIC_CONTENT_API_BASE_URL ?? 'http://127.0.0.1:8787/v1/';
const contentSiteBaseUrl = process.env.EXPO_PUBLIC_CONTENT_SITE_BASE_URL ?? 'http://127.0.0.1:8787/';
const commentsServiceHost =
  process.env.EXPO_PUBLIC_COMMENTS_SERVICE_HOST ?? new URL(contentSiteBaseUrl).host;
const fontStylesheetBaseUrl =
  process.env.EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL ?? 'http://127.0.0.1:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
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
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/app-icon.png' },
  extra: {
    contentApiBaseUrl,
    contentSiteBaseUrl,
    contentSiteHost: new URL(contentSiteBaseUrl).host,
    commentsServiceHost,
    fontStylesheetBaseUrl,
  },
});
