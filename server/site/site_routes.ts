/*
 * Serves the site's HTML pages, the sign-in flow and the comment API on one Fastify app, all
 * working from the same corpus and store. A visitor is known by a session id kept in a cookie:
 * signing in creates the session and sets the cookie, and later requests look the session up
 * again. Page handlers run inside a wrapper that turns an HttpError into an HTML page, while
 * logout and the comment API let it propagate to Fastify. Posting, deleting and logging out share
 * one check of origin, session and CSRF token; signing in checks the origin alone, as no session
 * holds a token yet.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clearCookie, readCookie, setCookie } from '../http/cookies';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors';
import { isLanguageTag } from '../http/params';
import { publicBaseUrl } from '../http/public_base';
import { limitFor, type RateLimits } from '../http/rate_limits';
import { verseIndexOf, type QuranCorpus } from '../quran/corpus';
import {
  AUDIO_EDITIONS,
  audioEditionByKey,
  translationById,
  type AudioEditionInfo,
} from '../quran/editions';
import { audioUrl } from '../routes/content_api';
import {
  LIMITS,
  StoreFullError,
  sameSecret,
  verseKey,
  type AppStore,
  type CommentSession,
} from '../store/app_store';
import { cleanDisplayName } from './display_name';
import { commentJson, renderEmbedPage } from './embed_page';
import { escapeHtml, jsonForScript, renderPage } from './html';
import { renderSharePage } from './share_page';

export const COMMENTS_COOKIE = 'kvc_session';
const DEFAULT_TRANSLATION_ID = 20;
/**
 * Anchored at both ends, with letters required right after the first slash, so a match is a path
 * on this site: "/en/quran/discussion-embed/2/255" passes, while "//host" or a path with a query
 * fails. Only the digit count is tested here; whether the verse exists is decided when the page is
 * opened.
 */
const EMBED_PATH =
  /^\/[a-zA-Z]{2,3}(?:-[a-zA-Z0-9]{2,8})*\/quran\/discussion-embed\/\d{1,3}\/\d{1,3}$/;

export interface SiteContext {
  readonly corpus: QuranCorpus;
  readonly store: AppStore;
  /**
   * Passed on together with the request each time, so the base address is worked out per request.
   */
  readonly publicBaseUrl?: string;
  /** Null when limits are off. */
  readonly rateLimits: RateLimits | null;
}

/**
 * Route parameters are cast to this without a check, so handlers must test the text before
 * converting it.
 */
type Params = Record<string, string>;
/**
 * Values stay unknown because a repeated key arrives as an array. Form and JSON bodies are read
 * through this type too.
 */
type Query = Record<string, unknown>;

/** Surah and ayah of a site path; anything that is not a verse of the Quran is a missing page. */
function versePath(
  corpus: QuranCorpus,
  params: Params,
): { surah: number; ayah: number; index: number } {
  // The digit tests come before Number, which would also accept text such as "1e2" or " 7 ".
  if (
    !isLanguageTag(params.lang) ||
    !/^\d{1,3}$/.test(params.surah) ||
    !/^\d{1,3}$/.test(params.ayah)
  ) {
    throw notFound('Page not found.');
  }
  const surah = Number(params.surah);
  const ayah = Number(params.ayah);
  const index = verseIndexOf(corpus, surah, ayah);
  if (index === null) throw notFound('Page not found.');
  // The index addresses corpus.verses and the text list of each translation alike, so those lists
  // must keep the same verse order.
  return { surah, ayah, index };
}

function htmlReply(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // Pages can show the signed-in name or the current comments, so a cached copy could be stale or
  // reach another visitor.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Who may frame a page: the embed page only this site itself (the app's web build, served from
 * here), the sign-in pages nobody, so that no other site can overlay or click them.
 */
function allowFraming(reply: FastifyReply, by: 'self' | 'none'): void {
  // Both headers state the same rule; browsers that do not know frame-ancestors still obey the
  // second one.
  reply
    .header('content-security-policy', `frame-ancestors '${by}'`)
    .header('x-frame-options', by === 'self' ? 'SAMEORIGIN' : 'DENY');
}

function messagePage(title: string, message: string): string {
  // Both texts are escaped here because the body is assembled as markup.
  return renderPage({
    lang: 'en',
    rtl: false,
    title,
    body: `<main id="main-content"><div class="plain-card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div></main>`,
  });
}

/** Requests that change state from a browser must come from this site's own pages. */
function requireSameOrigin(request: FastifyRequest, base: string): void {
  // A request without an Origin header passes. Taking the origin of the base drops its path and
  // any default port, which gives the form browsers send.
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== new URL(base).origin)
    throw forbidden('Cross-site requests are not accepted.');
}

/**
 * An array from a repeated key counts as absent, so callers handle just text or undefined.
 */
function singleText(raw: unknown): string | undefined {
  return typeof raw === 'string' ? raw : undefined;
}

export function registerSite(app: FastifyInstance, context: SiteContext): void {
  const { corpus, store } = context;
  const baseOf = (request: FastifyRequest) => publicBaseUrl(request, context.publicBaseUrl);
  // Resolves to null for a visitor who is not signed in; reading routes accept that, changing
  // routes go through requireSession.
  const viewerOf = (request: FastifyRequest) =>
    store.commentSession(readCookie(request, COMMENTS_COOKIE));

  // Page routes answer their failures as pages, not as JSON.
  const page =
    (handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        // The await is needed: returning the bare promise would let a rejection escape this try
        // block.
        return await handler(request, reply);
      } catch (error) {
        // Unexpected errors go on to Fastify's own error handling instead of having their message
        // shown on a page.
        if (!(error instanceof HttpError)) throw error;
        return htmlReply(
          reply,
          messagePage(error.status === 404 ? 'Page not found' : 'Request refused', error.message),
          error.status,
        );
      }
    };

  app.get(
    '/:lang/quran/discussion-embed/:surah/:ayah',
    page(async (request, reply) => {
      // Set before the path is checked: headers stay on the reply, so the not-found page for a bad
      // verse carries them too.
      allowFraming(reply, 'self');
      const params = request.params as Params;
      const verse = versePath(corpus, params);
      // "asc" in either case selects ascending order; a missing, repeated or unknown value ends up
      // as DESC.
      const sortText = singleText((request.query as Query).sort)?.toUpperCase();
      // The assertions here and below require this edition to exist both in the edition list and
      // among the corpus translations.
      const english = translationById(DEFAULT_TRANSLATION_ID)!;
      // Surah numbers start at 1 and the list at 0, hence the subtraction: surah 2 is surahs[1].
      return htmlReply(
        reply,
        renderEmbedPage({
          languageTag: params.lang,
          surah: corpus.surahs[verse.surah - 1],
          ayah: verse.ayah,
          arabic: corpus.verses[verse.index].arabic,
          translation: {
            text: corpus.translations.get(english.id)![verse.index],
            languageCode: english.languageCode,
          },
          comments: await store.commentsOf(verse.surah, verse.ayah),
          viewer: await viewerOf(request),
          sort: sortText === 'ASC' ? 'ASC' : 'DESC',
          base: baseOf(request),
        }),
      );
    }),
  );

  app.get(
    '/:lang/quran/ayah/:surah/:ayah',
    page(async (request, reply) => {
      const params = request.params as Params;
      const query = request.query as Query;
      const verse = versePath(corpus, params);
      const base = baseOf(request);
      // A shared link outlives edition lists: an unknown edition falls back to a default
      // rather than breaking the page.
      const translationText = singleText(query.translation);
      // No parameter gives edition 20, and "0" shows the page without a translation. Text such as
      // "abc" becomes NaN, matches no edition and falls back to 20.
      const translationId =
        translationText === undefined ? DEFAULT_TRANSLATION_ID : Number(translationText);
      const translation =
        translationId === 0
          ? null
          : (translationById(translationId) ?? translationById(DEFAULT_TRANSLATION_ID)!);
      // A missing or unknown key selects the first listed edition of the wanted track type. The
      // order of AUDIO_EDITIONS therefore sets the defaults, and each type needs at least one
      // entry.
      const pick = (raw: unknown, type: AudioEditionInfo['trackType']) => {
        const key = singleText(raw) ?? '';
        return (
          audioEditionByKey(key, type) ??
          AUDIO_EDITIONS.find((edition) => edition.trackType === type)!
        );
      };
      const reciter = pick(query.reciter, 'recitation');
      const translationAudio = pick(query.translation_audio, 'translation');
      // The count map leaves out verses without comments, so a missing key is shown as 0.
      return htmlReply(
        reply,
        renderSharePage({
          languageTag: params.lang,
          surah: corpus.surahs[verse.surah - 1],
          ayah: verse.ayah,
          arabic: corpus.verses[verse.index].arabic,
          translation: translation
            ? {
                text: corpus.translations.get(translation.id)![verse.index],
                languageCode: translation.languageCode,
                title: `${translation.title} (${translation.translator})`,
              }
            : null,
          recitation: {
            url: audioUrl(base, reciter, verse.surah, verse.ayah),
            title: reciter.editionTitle,
          },
          translationAudio: {
            url: audioUrl(base, translationAudio, verse.surah, verse.ayah),
            title: translationAudio.editionTitle,
          },
          commentsCount:
            (await store.commentCounts([verse])).get(verseKey(verse.surah, verse.ayah)) ?? 0,
          base,
        }),
      );
    }),
  );

  // The comments service's sign-in. This local server ships no Google account integration:
  // the page says so and signs the visitor in under a display name of their choice.
  app.get(
    '/auth/google',
    page(async (request, reply) => {
      allowFraming(reply, 'none');
      const returnTo = singleText((request.query as Query).return_to) ?? '';
      // Only a discussion page of this site survives as return target. Anything else is dropped,
      // and the visitor is later sent to "/".
      const safeReturn = EMBED_PATH.test(returnTo) ? returnTo : '';
      const viewer = await viewerOf(request);
      // The return path travels through the browser in a hidden field, so the post handler tests
      // it again. The maxlength attribute only helps the visitor; the binding length check also
      // happens there.
      const body = `<main id="main-content"><div class="plain-card">
<h1>Sign in to comment</h1>
<p class="notice">This is the local development server. It has no real Google sign-in: choose the name your comments are shown under, and a session cookie signs you in on this server only.</p>
${viewer ? `<p>Currently signed in as <strong>${escapeHtml(viewer.displayName)}</strong>.</p>` : ''}
<form method="post" action="/auth/google">
<label for="display-name">Display name</label>
<input type="text" id="display-name" name="name" required maxlength="${LIMITS.displayNameLength}" autocomplete="nickname" autofocus>
<input type="hidden" name="return_to" value="${escapeHtml(safeReturn)}">
<button type="submit">Sign in</button>
</form>
</div></main>`;
      return htmlReply(
        reply,
        renderPage({ lang: 'en', rtl: false, title: 'Sign in · Zelvani comments', body }),
      );
    }),
  );

  // Creates the session and answers with a page that works both in a pop-up window and in an
  // ordinary tab.
  app.post(
    '/auth/google',
    { config: limitFor(context.rateLimits, 'signIn') },
    page(async (request, reply) => {
      allowFraming(reply, 'none');
      const base = baseOf(request);
      // Runs before the form is read, so a cross-site post can neither create a session nor
      // replace the visitor's cookie.
      requireSameOrigin(request, base);
      // A post without a body is treated as an empty form and gets the display name message rather
      // than a type error.
      const form = (request.body ?? {}) as Query;
      // The length is judged after cleaning, so it applies to the name that is stored; a name that
      // cleaning leaves empty is refused.
      const name = cleanDisplayName(singleText(form.name) ?? '');
      if (!name || name.length > LIMITS.displayNameLength) {
        throw badRequest(`Choose a display name of 1 to ${LIMITS.displayNameLength} characters.`);
      }
      const returnTo = singleText(form.return_to) ?? '';
      // Only the id goes into the cookie; name, user id and CSRF token stay in the stored session.
      const { id } = await store.createCommentSession(name);
      // The cookie lasts as long as the session limit: 2,592,000,000 ms / 1000 = 2,592,000
      // seconds, or 30 days. Secure follows the scheme of the base, since browsers generally
      // reject Secure cookies over plain http.
      setCookie(reply, COMMENTS_COOKIE, id, {
        path: '/',
        secure: base.startsWith('https:'),
        maxAgeSeconds: LIMITS.sessionLifetimeMs / 1000,
      });
      // Tested again because the hidden field came back from the client and could hold anything.
      const target = EMBED_PATH.test(returnTo) ? returnTo : '/';
      // When another window opened this page, the script notifies it and closes itself after 600
      // ms. The message is addressed to this site's origin, so an opener on another site does not
      // receive it. Without an opener the page stays and the link leads back.
      const body = `<main id="main-content"><div class="plain-card">
<h1>Signed in</h1>
<p>You are signed in as <strong>${escapeHtml(name)}</strong>. You can close this window and return to the discussion.</p>
<p><a href="${escapeHtml(target)}">Return to the discussion</a></p>
</div></main>
<script type="application/json" id="kvc-signed-in">${jsonForScript({ origin: new URL(base).origin })}</script>
<script>
(function () {
  var data = JSON.parse(document.getElementById('kvc-signed-in').textContent);
  if (window.opener) {
    try { window.opener.postMessage({ type: 'kvc-signed-in' }, data.origin); } catch (error) { /* the opener has gone */ }
    setTimeout(function () { window.close(); }, 600);
  }
})();
</script>`;
      return htmlReply(
        reply,
        renderPage({ lang: 'en', rtl: false, title: 'Signed in · Zelvani comments', body }),
      );
    }),
  );

  // Gate for requests that act on behalf of a signed-in visitor. It checks origin, then session,
  // then token, and returns the session so that callers take the identity from it and not from the
  // request.
  const requireSession = async (request: FastifyRequest): Promise<CommentSession> => {
    requireSameOrigin(request, baseOf(request));
    const session = await viewerOf(request);
    if (!session) throw new HttpError(401, 'Sign in to comment.');
    const sent = request.headers['x-csrf-token'];
    // The type test covers a missing header, as sameSecret needs two strings.
    if (typeof sent !== 'string' || !sameSecret(sent, session.csrfToken)) {
      throw forbidden('The request was refused. Reload the page and try again.');
    }
    return session;
  };

  app.post('/auth/logout', async (request, reply) => {
    await requireSession(request);
    // The assertion holds because requireSession has just found a session through this cookie.
    // Ending the session comes before clearing the cookie: if the store fails, the browser keeps
    // its cookie and can try again.
    await store.endCommentSession(readCookie(request, COMMENTS_COOKIE)!);
    clearCookie(reply, COMMENTS_COOKIE, '/');
    return { data: { signedIn: false } };
  });

  // Malformed numbers become NaN so that one lookup refuses them along with verses that do not
  // exist. This relies on verseIndexOf answering null for NaN.
  const threadParams = (request: FastifyRequest) => {
    const params = request.params as Params;
    const surah = /^\d{1,3}$/.test(params.surah) ? Number(params.surah) : NaN;
    const ayah = /^\d{1,3}$/.test(params.ayah) ? Number(params.ayah) : NaN;
    if (verseIndexOf(corpus, surah, ayah) === null) throw notFound('Verse not found.');
    return { surah, ayah };
  };

  app.get('/comments/v1/threads/:surah/:ayah', async (request, reply) => {
    const { surah, ayah } = threadParams(request);
    const viewer = await viewerOf(request);
    // The answer depends on the cookie and changes with each new comment, so it must not be
    // cached.
    reply.header('cache-control', 'no-store');
    return {
      data: {
        comments: (await store.commentsOf(surah, ayah)).map((comment) =>
          commentJson(comment, viewer),
        ),
        viewer: viewer ? { signedIn: true, name: viewer.displayName } : { signedIn: false },
      },
    };
  });

  app.post(
    '/comments/v1/threads/:surah/:ayah',
    { config: limitFor(context.rateLimits, 'post') },
    async (request, reply) => {
      // The verse is checked first, so an unknown verse answers "not found" even to a visitor who
      // is not signed in.
      const { surah, ayah } = threadParams(request);
      const session = await requireSession(request);
      const body = request.body as Query | null;
      // Line endings are unified before the length is measured: "a\r\nb" counts as 3 characters,
      // not 4. Text of nothing but white space becomes empty and is refused.
      const text = typeof body?.text === 'string' ? body.text.replace(/\r\n/g, '\n').trim() : '';
      if (!text) throw badRequest('Write something before posting.');
      // Exactly 2000 characters still pass. Length counts UTF-16 units, so many emoji count as
      // two.
      if (text.length > LIMITS.commentLength)
        throw badRequest(`Comments are limited to ${LIMITS.commentLength} characters.`);
      try {
        // Author id and name come from the session, never from the body, so a client cannot post
        // under another identity.
        const comment = await store.addComment(
          surah,
          ayah,
          { id: session.userId, name: session.displayName },
          text,
        );
        return reply.code(201).send({ data: commentJson(comment, session) });
      } catch (error) {
        // A full store gets its own status, 507; other failures are passed on unchanged.
        if (error instanceof StoreFullError) throw new HttpError(507, error.message);
        throw error;
      }
    },
  );

  app.delete('/comments/v1/comments/:id', async (request) => {
    const idText = (request.params as Params).id;
    const session = await requireSession(request);
    // Nine digits at most keep the id within 999,999,999, an exact integer. Anything else is
    // answered as not found without asking the store.
    const comment = /^\d{1,9}$/.test(idText) ? await store.comment(Number(idText)) : null;
    if (!comment) throw notFound('Comment not found.');
    // Must stay ahead of the deletion, because deleteComment receives only the id and cannot know
    // who is asking.
    if (comment.authorId !== session.userId)
      throw forbidden('Only the author can delete this comment.');
    await store.deleteComment(comment.id);
    return { data: { id: comment.id, deleted: true } };
  });
}
