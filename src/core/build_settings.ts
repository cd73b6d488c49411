/** Addresses of the outside parties, fixed when the app is built. */
export interface BuildSettings {
  /** Ends in "/v1/". */
  readonly contentApiBaseUrl: string;
  /** Ends in "/". */
  readonly contentSiteBaseUrl: string;
  readonly contentSiteHost: string;
  readonly commentsServiceHost: string;
  /** No trailing "/". */
  readonly fontStylesheetBaseUrl: string;
}

export const LOCAL_BUILD_SETTINGS: BuildSettings = {
  contentApiBaseUrl: 'http://127.0.0.1:8787/v1/',
  contentSiteBaseUrl: 'http://127.0.0.1:8787/',
  contentSiteHost: '127.0.0.1:8787',
  commentsServiceHost: '127.0.0.1:8787',
  fontStylesheetBaseUrl: 'http://127.0.0.1:8787',
};

function text(extra: Record<string, unknown>, key: keyof BuildSettings): string {
  const value = extra[key];
  return typeof value === 'string' && value.length > 0 ? value : LOCAL_BUILD_SETTINGS[key];
}

/** Reads the app config's `extra`; anything missing keeps the local server's address. */
export function buildSettingsFrom(extra: Record<string, unknown> | null | undefined): BuildSettings {
  const source = extra ?? {};
  const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
  return {
    contentApiBaseUrl: withSlash(text(source, 'contentApiBaseUrl')),
    contentSiteBaseUrl: withSlash(text(source, 'contentSiteBaseUrl')),
    contentSiteHost: text(source, 'contentSiteHost'),
    commentsServiceHost: text(source, 'commentsServiceHost'),
    fontStylesheetBaseUrl: text(source, 'fontStylesheetBaseUrl').replace(/\/+$/, ''),
  };
}
