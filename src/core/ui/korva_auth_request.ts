import type { BuildSettings } from '../build_settings';

/** A sign-in request of the comments service, to be opened in the external browser. */
export interface KorvaAuthRequest {
  /** The URL as the page gave it (trimmed), query and fragment included. */
  readonly url: string;
  /** Lower-cased. */
  readonly host: string;
  readonly path: string;
}

/** Where sign-in requests must go: scheme, lower-cased host name and port. */
export interface CommentsServiceOrigin {
  readonly scheme: 'https' | 'http';
  readonly hostname: string;
  readonly port: number;
}

/** An absolute http(s)-style URL split into its parts; see `splitAbsoluteUrl`. */
export interface AbsoluteUrlParts {
  /** Lower-cased. */
  readonly scheme: string;
  /** As written. */
  readonly authority: string;
  /** Lower-cased. */
  readonly hostname: string;
  /** The port as written; '' or undefined when absent (the scheme's default). */
  readonly port: string | undefined;
  readonly path: string;
  /** With its "?", or ''. */
  readonly query: string;
  /** With its "#", or ''. */
  readonly fragment: string;
}

// scheme "://" authority path [? query] [# fragment]
const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
// A registered name or an IPv4 address, then an optional port. No user information, no
// percent-escapes: browsers would decode those into a host this check never saw.
const AUTHORITY = /^([A-Za-z0-9.-]+)(?::(\d*))?$/;
const SIGN_IN_PATH = /^\/auth\/(google|microsoft)(\/|$)/i;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { https: 443, http: 80 };
// Characters no browser keeps as they are in a URL: spaces and controls are dropped or escaped,
// and a backslash counts as a slash. Text with any of them is not taken as a sign-in request.
function hasUnsafeCharacter(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || code === 0x7f || char === '\\' || /\s/.test(char)) return true;
  }
  return false;
}
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Splits trimmed `text` as an absolute URL with a host, or answers null. Parsed here rather
 * than with `URL`, whose React Native version is an approximation that accepts anything; user
 * information, escaped hosts and characters a browser would rewrite are refused.
 */
export function splitAbsoluteUrl(text: string): AbsoluteUrlParts | null {
  const url = text.trim();
  if (url === '' || hasUnsafeCharacter(url)) return null;
  const parts = ABSOLUTE_URL.exec(url);
  if (!parts) return null;
  const [, scheme, authority, path, query = '', fragment = ''] = parts;
  const hostAndPort = AUTHORITY.exec(authority);
  if (!hostAndPort) return null;
  return {
    scheme: scheme.toLowerCase(),
    authority,
    hostname: hostAndPort[1].toLowerCase(),
    port: hostAndPort[2],
    path,
    query,
    fragment,
  };
}

/** The port a URL's parts name, the scheme's default when none is written; NaN when unknown. */
export function effectivePort(parts: Pick<AbsoluteUrlParts, 'scheme' | 'port'>): number {
  if (parts.port !== undefined && parts.port !== '') return Number(parts.port);
  return DEFAULT_PORTS[parts.scheme] ?? NaN;
}

/**
 * The origin of the comments service: its host (a build setting, which may carry a port) in the
 * content site's scheme, the comments living inside the site's pages. A production build's
 * https site and plain host name give https on port 443; the local server gives its own http
 * address. Null when the settings name no usable origin.
 */
export function commentsServiceOrigin(
  settings: Pick<BuildSettings, 'contentSiteBaseUrl' | 'commentsServiceHost'>,
): CommentsServiceOrigin | null {
  const site = splitAbsoluteUrl(settings.contentSiteBaseUrl);
  if (!site || (site.scheme !== 'https' && site.scheme !== 'http')) return null;
  const host = splitAbsoluteUrl(`${site.scheme}://${settings.commentsServiceHost.trim()}/`);
  if (!host) return null;
  return { scheme: site.scheme, hostname: host.hostname, port: effectivePort(host) };
}

/** The origin's host as a browser's `URL.host` shows it: the port only when not the default. */
export function originHost(origin: CommentsServiceOrigin): string {
  return hostWithPort(origin.scheme, origin.hostname, origin.port);
}

/** A URL's host as `URL.host` shows it: lower-cased, with the port only when not the default. */
export function urlHost(parts: AbsoluteUrlParts): string {
  return hostWithPort(parts.scheme, parts.hostname, effectivePort(parts));
}

function hostWithPort(scheme: string, hostname: string, port: number): string {
  return port === DEFAULT_PORTS[scheme] ? hostname : `${hostname}:${port}`;
}

/**
 * The sign-in request in `text`, or null: only to the comments service's origin (`expected`; a
 * bare host name means https on port 443), without user information, on a Google or Microsoft
 * sign-in path in any letter case.
 */
export function parseKorvaAuthRequest(
  text: string,
  expected: string | CommentsServiceOrigin | null,
): KorvaAuthRequest | null {
  if (expected === null) return null;
  const origin: CommentsServiceOrigin =
    typeof expected === 'string'
      ? { scheme: 'https', hostname: expected.trim().toLowerCase(), port: 443 }
      : expected;
  const parts = splitAbsoluteUrl(text);
  if (!parts) return null;
  const { scheme, hostname, path } = parts;
  if (scheme !== origin.scheme) return null;
  if (hostname !== origin.hostname.toLowerCase()) return null;
  if (effectivePort(parts) !== origin.port) return null;
  // Browsers resolve "." and ".." before requesting, so such a path is not the one it names.
  if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) return null;
  if (!SIGN_IN_PATH.test(path)) return null;
  return { url: text.trim(), host: hostname, path };
}
