/*
 * Runs the site against a real test server over HTTP and checks the comments service, sign-in, the
 * discussion listing and the HTML pages. Most tests share one server and one clock, and comments
 * stay on that server between tests, so tests that need an exact state use their own verse or
 * start their own server. A session from signIn carries a cookie and a CSRF token, and writing
 * needs both.
 */
import {
  getJson,
  postComment,
  signIn,
  startTestServer,
  type RunningServer,
} from '../testing/test_server';

let server: RunningServer;
/**
 * The server reads this variable through the `now` callback, so adding to it moves the server's
 * time forward without waiting. Otherwise time stands still, which lets tests compare timestamps
 * exactly.
 */
let clock = Date.UTC(2025, 0, 1);
beforeAll(async () => {
  // Many sign-ins and posts from one address: the limits have their own tests.
  server = await startTestServer({ now: () => clock, rateLimits: false });
});
afterAll(() => server.close());

/**
 * Paths are given without a leading slash because `server.base` already ends with one. Without a
 * cookie the header is left out altogether, which makes the request anonymous. An error status
 * does not make fetch throw, so missing pages can be checked through this helper too.
 */
const page = async (path: string, cookie?: string) => {
  const response = await fetch(server.base + path, { headers: cookie ? { cookie } : {} });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    html: await response.text(),
  };
};

/**
 * Cookie and token are sent separately, so a test can combine the cookie of one session with the
 * token of another.
 */
function deleteComment(session: { cookie: string; csrf: string }, id: number) {
  return getJson(`${server.base}comments/v1/comments/${id}`, {
    method: 'DELETE',
    headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
  });
}

describe('comments service', () => {
  it('lets a signed-in author post and delete, and nobody else', async () => {
    const amina = await signIn(server.base, 'Amina');
    const yusuf = await signIn(server.base, 'Yusuf');

    // The text has outer spaces and a Windows line break on purpose: the stored form expected
    // below is trimmed and has "\n" in place of "\r\n".
    const posted = await postComment(
      server.base,
      amina,
      3,
      7,
      '  A verse to reflect on.\r\nTwice.  ',
    );
    expect(posted).toEqual({
      status: 201,
      body: {
        data: {
          id: expect.any(Number),
          surah: 3,
          ayah: 7,
          author: { name: 'Amina' },
          text: 'A verse to reflect on.\nTwice.',
          created_at: new Date(clock).toISOString(),
          mine: true,
        },
      },
    });
    const id = posted.body.data.id;
    const thread = await getJson(`${server.base}comments/v1/threads/3/7`, {
      headers: { cookie: yusuf.cookie },
    });
    // The same comment is `mine: false` for another reader, so the flag depends on who asks. The
    // exact one-element array also requires that no other test comments on 3:7.
    expect(thread.body.data.comments).toEqual([expect.objectContaining({ id, mine: false })]);
    expect(thread.body.data.viewer).toEqual({ signedIn: true, name: 'Yusuf' });

    expect(await deleteComment(yusuf, id)).toEqual({
      status: 403,
      body: { error: { message: 'Only the author can delete this comment.' } },
    });
    // The author's cookie with another session's token is refused, so a token counts only together
    // with its own session. This has to run before the successful delete, while the comment still
    // exists.
    expect(await deleteComment({ cookie: amina.cookie, csrf: yusuf.csrf }, id)).toMatchObject({
      status: 403,
    });
    expect(await deleteComment(amina, id)).toEqual({
      status: 200,
      body: { data: { id, deleted: true } },
    });
    // Deleting twice answers 404, not a second success.
    expect(await deleteComment(amina, id)).toMatchObject({ status: 404 });
    // No cookie is sent here: a thread can be read without signing in, and an empty one gives an
    // empty list.
    expect((await getJson(`${server.base}comments/v1/threads/3/7`)).body.data.comments).toEqual([]);
  });

  // In the second column, undefined means a proper session, null means a proper cookie with a
  // wrong token, and an object is sent as it stands. The long text is 2001 characters, one past
  // the limit, and 1:8 does not exist because surah 1 has seven verses.
  it.each([
    ['without a session', { cookie: '', csrf: '' }, 4, 1, 'text', 401, 'Sign in to comment.'],
    [
      'with a wrong token',
      null,
      4,
      1,
      'text',
      403,
      'The request was refused. Reload the page and try again.',
    ],
    ['with an empty text', undefined, 4, 1, '   ', 400, 'Write something before posting.'],
    [
      'with too long a text',
      undefined,
      4,
      1,
      'x'.repeat(2001),
      400,
      'Comments are limited to 2000 characters.',
    ],
    ['on a verse that does not exist', undefined, 1, 8, 'text', 404, 'Verse not found.'],
  ])('refuses a post %s', async (_name, sessionOverride, surah, ayah, text, status, message) => {
    const session = await signIn(server.base, 'Tester');
    const used =
      sessionOverride === undefined
        ? session
        : sessionOverride === null
          ? { ...session, csrf: 'nope' }
          : sessionOverride;
    expect(await postComment(server.base, used, surah, ayah, text)).toEqual({
      status,
      body: { error: { message } },
    });
  });

  it('refuses a sign-in posted from another site, and an empty name', async () => {
    const post = (headers: Record<string, string>, name: string) =>
      fetch(`${server.base}auth/google`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ name }).toString(),
      });
    // The Origin header names another host than the test server, which is what a browser would
    // send for a form posted from a different site.
    const foreign = await post({ origin: 'http://elsewhere.example' }, 'Mallory');
    expect(foreign.status).toBe(403);
    // A refusal must not set a cookie, or the visitor would leave with a session after all.
    expect(foreign.headers.get('set-cookie')).toBeNull();
    // Without the foreign origin the answer is 400 instead of 403, so the post got as far as the
    // check of the name.
    expect((await post({}, '   ')).status).toBe(400);
  });

  it.each([
    ['replacement patterns', "Ali $& $' $` $$", 'Ali $&amp; $&#39; $` $$'],
    ['a right-to-left override', 'Eve\u202Egnp.exe', 'Evegnp.exe'],
    ['zero-width spaces and a byte-order mark', '\uFEFFAm\u200Bina\u2060', 'Amina'],
    ['a zero-width non-joiner, which Persian needs', 'می\u200Cخواهم', 'می\u200Cخواهم'],
  ])(
    'shows a display name with %s as written, without invisible characters',
    async (_n, name, shown) => {
      const session = await signIn(server.base, name);
      const { html } = await page('en/quran/discussion-embed/1/1', session.cookie);
      expect(html).toContain(`<span class="kvc-muted">Signed in as ${shown}</span>`);
    },
  );

  // A joiner is kept inside a name, as the Persian row above shows, but does not make a name by
  // itself: at least one visible character is needed.
  it.each([
    ['only invisible characters', '\u200B\u202E\u2066\u3164'],
    ['only joiners', '\u200D\u200C'],
  ])('refuses a display name of %s', async (_name, name) => {
    const response = await fetch(`${server.base}auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name }).toString(),
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('lets no other site frame the sign-in pages, and only this site frame the embed page', async () => {
    // Both headers are compared because browsers that do not support frame-ancestors may still
    // obey X-Frame-Options; the two must express the same rule.
    const framing = (response: Response) => [
      response.headers.get('content-security-policy'),
      response.headers.get('x-frame-options'),
    ];
    expect(framing(await fetch(`${server.base}en/quran/discussion-embed/2/255`))).toEqual([
      "frame-ancestors 'self'",
      'SAMEORIGIN',
    ]);
    const signInForm = await fetch(`${server.base}auth/google`);
    const signedIn = await fetch(`${server.base}auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=Framed',
    });
    // Makes sure that the headers checked next belong to a completed sign-in and not to an error
    // page.
    expect(signedIn.status).toBe(200);
    for (const response of [signInForm, signedIn])
      expect(framing(response)).toEqual(["frame-ancestors 'none'", 'DENY']);
  });

  it('says plainly that its sign-in page is a local stand-in, and ignores foreign return addresses', async () => {
    // The path is percent-encoded in the query and must come back decoded in the form field, so
    // that signing in can lead back to the discussion.
    const ok = await page('auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F2%2F255');
    expect(ok.html).toMatch(/no real Google sign-in/);
    expect(ok.html).toContain('value="/en/quran/discussion-embed/2/255"');
    const foreign = await page(
      'auth/google?return_to=https%3A%2F%2Fevil.example%2F%22%3E%3Cscript%3E',
    );
    // The parameter decodes to an address on another host followed by a quote and a script tag.
    // The field is expected to be empty, so the value is dropped as a whole and not merely
    // escaped.
    expect(foreign.html).toContain('name="return_to" value=""');
    expect(foreign.html).not.toContain('evil.example');
  });
});

describe('discussion listing', () => {
  it('pages the discussed verses 25 at a time, latest discussion first, with their counts', async () => {
    // A server of its own, because the exact total of 30 verses would be wrong if comments from
    // other tests were counted.
    const isolated = await startTestServer({ now: () => clock, rateLimits: false });
    try {
      const session = await signIn(isolated.base, 'Lister');
      // Verses 2:1 … 2:30, each discussed one minute after the one before; 2:1 gets a second comment last.
      for (let ayah = 1; ayah <= 30; ayah++) {
        // One minute passes before each post, so no two verses share a latest time and the
        // expected order is unambiguous.
        clock += 60_000;
        expect((await postComment(isolated.base, session, 2, ayah, `On 2:${ayah}`)).status).toBe(
          201,
        );
      }
      clock += 60_000;
      await postComment(isolated.base, session, 2, 1, 'Again');

      const first = (await getJson(`${isolated.base}v1/discussions?page=1`)).body;
      // The total counts verses, not comments: 31 comments were posted on 30 verses. At 25 per
      // page this makes two pages.
      expect(first.meta).toEqual({ page: 1, total_pages: 2, per_page: 25, total: 30 });
      expect(first.data).toHaveLength(25);
      // 2:1 was discussed first but leads the list because its second comment is the newest. The
      // time is in whole seconds, while the clock runs in milliseconds.
      expect(first.data[0]).toEqual({
        surah_id: 2,
        surah_name: 'Al-Baqarah',
        surah_name_ar: 'البقرة',
        juz_number: 1,
        page_number: 2,
        ayah_number: 1,
        comments_count: 2,
        comments_counted_at: Math.floor(clock / 1000),
      });
      // After 2:1, page one continues from 2:30 down to 2:7, which makes 1 + 24 = 25 rows; the
      // five verses from 2:6 to 2:2 are left for page two.
      expect(
        first.data.slice(1, 4).map((verse: { ayah_number: number }) => verse.ayah_number),
      ).toEqual([30, 29, 28]);
      const second = (await getJson(`${isolated.base}v1/discussions?page=2`)).body;
      expect(second.data.map((verse: { ayah_number: number }) => verse.ayah_number)).toEqual([
        6, 5, 4, 3, 2,
      ]);
      // A page past the last one is answered with 404, not with an empty list.
      expect((await getJson(`${isolated.base}v1/discussions?page=3`)).status).toBe(404);

      // Counts show wherever a verse is read.
      const verses = (await getJson(`${isolated.base}v1/surahs/2/verses`)).body.data.verses;
      expect(verses[0].comments_count).toBe(2);
      // Index 30 is verse 2:31, the first without a comment. Its count must be 0 and not a missing
      // field.
      expect(verses[30].comments_count).toBe(0);
      const hits = (
        await getJson(`${isolated.base}v1/search?q=alif%20lam%20meem&translation=20&limit=1`)
      ).body;
      expect(hits.data[0]).toMatchObject({ reference: '2:1', comments_count: 2 });
    } finally {
      // Runs even when an assertion above fails, so the extra server does not stay open.
      await isolated.close();
    }
  });
});

describe('discussion embed page', () => {
  it('follows the page contract and escapes what people wrote', async () => {
    const author = await signIn(server.base, '<b>Bold</b> & "quoted"');
    await postComment(server.base, author, 2, 255, '<script>alert("x")</script> & more');
    const { status, type, html } = await page('en/quran/discussion-embed/2/255', author.cookie);
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    // The pattern fixes the order and nesting as well as the presence: the main element, then the
    // section directly followed by its heading, then the comments container.
    expect(html).toMatch(
      /<main id="main-content">[\s\S]*<section class="quran-ayah-discussion"[^>]*>\s*<h2[\s\S]*<div class="korva-comments"/,
    );
    expect(html).toContain(
      '<div class="kvc-text" dir="auto">&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; more</div>',
    );
    expect(html).toContain('&lt;b&gt;Bold&lt;/b&gt; &amp; &quot;quoted&quot;');
    expect(html).not.toContain('<script>alert');
    expect(html).toMatch(/class="kvc-handle-row"[\s\S]*class="kvc-time"/);
    // The author's own page offers deletion; the anonymous request below must show the same thread
    // without it.
    expect(html).toContain('data-kvc-action="delete"');

    const anonymous = await page('en/quran/discussion-embed/2/255');
    expect(anonymous.html).toContain('data-kvc-action="sign-in"');
    expect(anonymous.html).not.toContain('data-kvc-action="delete"');
    // The return address is the page's own path, percent-encoded so that its slashes survive as
    // one query value.
    expect(anonymous.html).toContain(
      `"signInUrl":"${server.base}auth/google?return_to=%2Fen%2Fquran%2Fdiscussion-embed%2F2%2F255"`,
    );
  });

  it.each([
    ['pt-BR', 'lang="pt-BR" dir="ltr"', 'Entrar com o Google'],
    ['ar', 'lang="ar" dir="rtl"', 'تسجيل الدخول عبر Google'],
    ['xx', 'lang="xx" dir="ltr"', 'Sign in with Google'],
  ])('speaks the language of the path segment %s', async (lang, htmlAttributes, signInLabel) => {
    // "xx" has no texts: the lang attribute keeps the requested tag, while the strings and the
    // direction come from English. "pt-BR" likewise keeps its region in lang but uses the "pt"
    // strings.
    const { html } = await page(`${lang}/quran/discussion-embed/1/1`);
    expect(html).toContain(`<html ${htmlAttributes}>`);
    expect(html).toContain(signInLabel);
  });

  // The cases are a verse past the end of surah 1, a surah past the last one (114), a first
  // segment that is not accepted as a language tag, and surah 0. Each must still answer with an
  // HTML page.
  it.each([
    'en/quran/discussion-embed/1/8',
    'en/quran/discussion-embed/115/1',
    'english/quran/discussion-embed/1/1',
    'en/quran/ayah/0/1',
  ])('answers %s with a missing page', async (path) => {
    const { status, type, html } = await page(path);
    expect(status).toBe(404);
    expect(type).toBe('text/html; charset=utf-8');
    expect(html).toContain('Page not found');
  });
});

describe('share page', () => {
  it('shows the ayah with the shared translation and demo audio', async () => {
    const { status, html } = await page(
      'fr/quran/ayah/1/1?translation=23&reciter=demo_tones_bell&translation_audio=',
    );
    expect(status).toBe(200);
    // The apostrophe is expected as &#39;, so the translation text is escaped on its way into the
    // page.
    expect(html).toContain('Au nom d&#39;Allah');
    expect(html).toContain(`src="${server.base}audio/demo_tones_bell/1/1.wav"`);
    expect(html).toContain('property="og:title" content="Al-Fatihah 1:1 · Zelvani"');
    expect(html).toContain(`href="${server.base}fr/quran/discussion-embed/1/1"`);
    expect(html).toMatch(/not a recitation/);
  });

  it('falls back to defaults for editions it does not know, without echoing them', async () => {
    // The reciter value decodes to a quote, a closing bracket and a script tag, which would break
    // out of the src attribute if it were copied there unescaped.
    const { status, html } = await page(
      'en/quran/ayah/112/1?translation=777&reciter=%22%3E%3Cscript%3E',
    );
    // Unknown editions do not make the page fail: the ayah is shown with a default translation and
    // default audio.
    expect(status).toBe(200);
    expect(html).toContain('Say, &quot;He is Allah, [who is] One');
    expect(html).toContain(`audio/demo_tones_soft/112/1.wav`);
    expect(html).not.toContain('<script>');
  });
});
