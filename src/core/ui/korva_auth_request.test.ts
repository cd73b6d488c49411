/*
 * Checks which URLs count as sign-in requests of the comments service and how its origin is
 * derived from the build settings. The first group passes the expected service as a bare host
 * name. The second builds a production and a local origin with `commentsServiceOrigin` and passes
 * those to the same parser, so that both ways of naming the service are covered.
 */
import { commentsServiceOrigin, originHost, parseKorvaAuthRequest } from './korva_auth_request';

const HOST = 'comments.korva.example';

describe('parseKorvaAuthRequest', () => {
  // Letter case, an explicit 443, an empty port after the colon, and a query or fragment make no
  // difference to acceptance.
  it.each([
    ['https://comments.korva.example/Auth/google'],
    ['https://comments.korva.example/auth/Microsoft/callback'],
    ['https://comments.korva.example/AUTH/GOOGLE/'],
    ['HTTPS://Comments.Korva.Example/auth/google'],
    ['https://comments.korva.example:443/auth/google'],
    ['https://comments.korva.example:/auth/google'],
    ['https://comments.korva.example/auth/google?next=%2Fen%2Fquran&x=1#top'],
  ])('accepts %s, unchanged', (url) => {
    // A refusal gives undefined here through `?.`, which fails the comparison instead of throwing.
    expect(parseKorvaAuthRequest(url, HOST)?.url).toBe(url);
  });

  it('trims the text and lower-cases the host', () => {
    expect(
      parseKorvaAuthRequest('  https://COMMENTS.korva.example/auth/google?a=B \n', HOST),
    ).toEqual({
      url: 'https://COMMENTS.korva.example/auth/google?a=B',
      host: HOST,
      path: '/auth/google',
    });
  });

  // The rows stop at different checks: some cannot be split into URL parts, others differ in
  // scheme, host or port, and the rest fail on the path. "/auth/google/../../x" does match the
  // sign-in pattern, so only the dot-segment check refuses it.
  it.each([
    ['plain http', 'http://comments.korva.example/auth/google'],
    ['another scheme', 'ftp://comments.korva.example/auth/google'],
    ['another host', 'https://korva.example/auth/google'],
    ['a host that only starts with it', 'https://comments.korva.example.evil.test/auth/google'],
    ['port 8443', 'https://comments.korva.example:8443/auth/google'],
    ['port 80', 'https://comments.korva.example:80/auth/google'],
    ['user information', 'https://user@comments.korva.example/auth/google'],
    ['user and password', 'https://user:pw@comments.korva.example/auth/google'],
    [
      'another host behind user information',
      'https://comments.korva.example@evil.test/auth/google',
    ],
    ['a backslash before the host', 'https://evil.test\\@comments.korva.example/auth/google'],
    ['a percent-escaped host', 'https://comments%2Ekorva.example/auth/google'],
    ['a longer provider name', 'https://comments.korva.example/auth/googlex'],
    ['another provider', 'https://comments.korva.example/auth/apple'],
    ['the path below another folder', 'https://comments.korva.example/x/auth/google'],
    ['a path that leaves the sign-in folder', 'https://comments.korva.example/auth/google/../../x'],
    ['an escaped dot segment', 'https://comments.korva.example/auth/google/%2E%2E/x'],
    ['the path only in the query', 'https://comments.korva.example/?p=/auth/google'],
    ['no host', 'https:///auth/google'],
    ['no scheme', '//comments.korva.example/auth/google'],
    ['a relative path', '/auth/google'],
    ['a space inside', 'https://comments.korva.example/auth/google x'],
    ['empty text', ''],
    ['blank text', '   '],
    ['text that is no URL', 'sign in with google'],
  ])('refuses %s', (_case, url) => {
    expect(parseKorvaAuthRequest(url, HOST)).toBeNull();
  });
});

describe('the comments service origin from the build settings', () => {
  // Only the scheme is taken from the site's URL; its host name and trailing slash play no part in
  // the origin.
  const production = commentsServiceOrigin({
    contentSiteBaseUrl: 'https://zelvani.example/',
    commentsServiceHost: HOST,
  });
  // Port 8787 comes from the host setting. Without it there, the http default of 80 would apply.
  const local = commentsServiceOrigin({
    contentSiteBaseUrl: 'http://127.0.0.1:8787/',
    commentsServiceHost: '127.0.0.1:8787',
  });

  it("is https on 443 for a production build and the local server's own address otherwise", () => {
    expect(production).toEqual({ scheme: 'https', hostname: HOST, port: 443 });
    expect(local).toEqual({ scheme: 'http', hostname: '127.0.0.1', port: 8787 });
    // `originHost` drops 443 as the default of https but keeps 8787, which is not the default of
    // http. The `!` is sound because the checks above fail first on null.
    expect(originHost(production!)).toBe(HOST);
    expect(originHost(local!)).toBe('127.0.0.1:8787');
  });

  it.each([
    ['https://comments.korva.example/auth/google', true],
    ['https://comments.korva.example:443/auth/microsoft/callback', true],
    ['http://comments.korva.example/auth/google', false],
    ['https://comments.korva.example:8443/auth/google', false],
  ])('production: %s → %s, as with the bare host name', (url, accepted) => {
    expect(parseKorvaAuthRequest(url, production) !== null).toBe(accepted);
    // The same URL against the bare name must give the same answer, which ties the string form to
    // https on port 443.
    expect(parseKorvaAuthRequest(url, HOST) !== null).toBe(accepted);
  });

  // Hosts are compared as text without name lookup, so "localhost" does not match 127.0.0.1. A URL
  // without a port means 80 here and fails against 8787.
  it.each([
    ['http://127.0.0.1:8787/auth/google?return_to=%2Fen', true],
    ['http://127.0.0.1:8787/AUTH/Microsoft/', true],
    ['https://127.0.0.1:8787/auth/google', false],
    ['http://127.0.0.1/auth/google', false],
    ['http://127.0.0.1:8788/auth/google', false],
    ['http://localhost:8787/auth/google', false],
    ['http://user@127.0.0.1:8787/auth/google', false],
    ['http://127.0.0.1:8787/auth/apple', false],
  ])('local server: %s → %s', (url, accepted) => {
    expect(parseKorvaAuthRequest(url, local) !== null).toBe(accepted);
  });

  it('accepts nothing when the settings name no usable origin', () => {
    const none = commentsServiceOrigin({
      contentSiteBaseUrl: 'ftp://zelvani.example/',
      commentsServiceHost: HOST,
    });
    expect(none).toBeNull();
    // The same URL is accepted with the bare host name, so the null origin alone causes this
    // refusal.
    expect(parseKorvaAuthRequest('https://comments.korva.example/auth/google', none)).toBeNull();
  });
});
