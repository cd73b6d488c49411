/** A sign-in request of the comments service, to be opened in the external browser. */
export interface KorvaAuthRequest {
  /** The URL as the page gave it (trimmed), query and fragment included. */
  readonly url: string;
  /** Lower-cased. */
  readonly host: string;
  readonly path: string;
}

// scheme "://" authority path [? query] [# fragment]
const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
// A registered name or an IPv4 address, then an optional port. No user information, no
// percent-escapes: browsers would decode those into a host this check never saw.
const AUTHORITY = /^([A-Za-z0-9.-]+)(?::(\d*))?$/;
const SIGN_IN_PATH = /^\/auth\/(google|microsoft)(\/|$)/i;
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
 * The sign-in request in `text`, or null: only https on port 443 to the comments service's host
 * (`commentsServiceHost`, a build setting), without user information, on a Google or Microsoft
 * sign-in path in any letter case. Parsed here rather than with `URL`, whose React Native
 * version is an approximation that accepts anything.
 */
export function parseKorvaAuthRequest(
  text: string,
  commentsServiceHost: string,
): KorvaAuthRequest | null {
  const url = text.trim();
  if (url === '' || hasUnsafeCharacter(url)) return null;
  const parts = ABSOLUTE_URL.exec(url);
  if (!parts) return null;
  const [, scheme, authority, path] = parts;
  if (scheme.toLowerCase() !== 'https') return null;
  const hostAndPort = AUTHORITY.exec(authority);
  if (!hostAndPort) return null;
  const host = hostAndPort[1].toLowerCase();
  const port = hostAndPort[2];
  if (host !== commentsServiceHost.trim().toLowerCase()) return null;
  // An empty port is the scheme's default, as browsers read it.
  if (port !== undefined && port !== '' && Number(port) !== 443) return null;
  // Browsers resolve "." and ".." before requesting, so such a path is not the one it names.
  if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) return null;
  if (!SIGN_IN_PATH.test(path)) return null;
  return { url, host, path };
}
