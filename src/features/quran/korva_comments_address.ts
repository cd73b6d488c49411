import { splitAbsoluteUrl, urlHost, type AbsoluteUrlParts } from '../../core/ui/korva_auth_request';

const LANGUAGE_TAG = /^[a-zA-Z]{2,3}(?:-[a-zA-Z0-9]{2,8})*$/;
const LANGUAGE_SEGMENT = /^[a-zA-Z]{2,3}$/;

/** The language the embed page is asked for: a well-formed tag, else English. */
export function korvaLanguage(language: string): string {
  const trimmed = language.trim();
  return LANGUAGE_TAG.test(trimmed) ? trimmed : 'en';
}

export function korvaSort(sort: string): 'ASC' | 'DESC' {
  return sort.toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
}

/**
 * The discussion page to load, or null when `pageUrl` is not an http(s) address on the content
 * site's host (`contentSiteHost`, a build setting, with its port where it has one).
 */
export function korvaPageUri(pageUrl: string, contentSiteHost: string): AbsoluteUrlParts | null {
  const parts = splitAbsoluteUrl(pageUrl);
  if (!parts || (parts.scheme !== 'https' && parts.scheme !== 'http')) return null;
  return urlHost(parts) === contentSiteHost.trim().toLowerCase() ? parts : null;
}

/**
 * The page's address with the language as its first path segment, unless a language segment
 * is there already: /quran/discussion-embed/2/255 becomes /en/quran/discussion-embed/2/255.
 */
export function localizedPageUri(uri: AbsoluteUrlParts, language: string): string {
  const first = uri.path.split('/')[1] ?? '';
  const path = LANGUAGE_SEGMENT.test(first)
    ? uri.path
    : `/${language}${uri.path.length > 1 ? uri.path : ''}`;
  return `${uri.scheme}://${uri.authority}${path}${uri.query}${uri.fragment}`;
}
