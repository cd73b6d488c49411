/*
 * Builds the HTML page for discussing one ayah, with the comments already in the markup so they
 * can be read before the widget script runs. The script then takes over that markup, guided by the
 * JSON configuration block placed just before it. Class names, data attributes and element ids are
 * therefore a contract between the two, and a change here needs the same change in the script.
 * Text from users and translations is escaped at the point where it enters the markup.
 */
import type { CommentSession, StoredComment } from '../store/app_store';
import { COMMENTS_WIDGET_SCRIPT } from './comments_widget_script';
import { escapeHtml, jsonForScript, renderPage, type AyahPageBase } from './html';
import { fontFamilyForStylesheet, pageLanguage, stylesheetForLanguage } from './page_text';

export interface EmbedPageInput extends AyahPageBase {
  readonly translation: { readonly text: string; readonly languageCode: string } | null;
  readonly comments: readonly StoredComment[];
  readonly viewer: CommentSession | null;
  readonly sort: 'ASC' | 'DESC';
}

/**
 * The form in which a comment is given to the widget, whose renderComment reads these field names.
 * The author's id stays out; only "mine" tells whether the viewer wrote the comment, and it is
 * false for everyone when there is no session. createdAt must be a valid time, since toISOString
 * throws on an invalid date.
 */
export function commentJson(comment: StoredComment, viewer: CommentSession | null) {
  return {
    id: comment.id,
    surah: comment.surah,
    ayah: comment.ayah,
    author: { name: comment.authorName },
    text: comment.text,
    created_at: new Date(comment.createdAt).toISOString(),
    mine: viewer !== null && viewer.userId === comment.authorId,
  };
}

function commentMarkup(
  comment: StoredComment,
  viewer: CommentSession | null,
  deleteLabel: string,
): string {
  // The visible time is a UTC fallback cut from the ISO text: "2024-05-01T10:20:30.000Z" shows as
  // "2024-05-01 10:20 UTC". The widget later replaces it with local time, read from the datetime
  // attribute.
  const iso = new Date(comment.createdAt).toISOString();
  const mine = viewer !== null && viewer.userId === comment.authorId;
  // Must stay in step with renderComment in the widget script, which builds the same item for a
  // newly posted comment. The delete handler finds the item by its class and takes the id from
  // data-comment-id.
  return `<li class="kvc-comment" id="kvc-comment-${comment.id}" data-comment-id="${comment.id}">
<div class="kvc-handle-row"><span class="kvc-handle" dir="auto">${escapeHtml(comment.authorName)}</span> <time class="kvc-time" datetime="${iso}">${iso.slice(0, 16).replace('T', ' ')} UTC</time></div>
<div class="kvc-text" dir="auto">${escapeHtml(comment.text)}</div>${
    mine
      ? `\n<div class="kvc-actions"><button type="button" class="kvc-delete" data-kvc-action="delete">${escapeHtml(deleteLabel)}</button></div>`
      : ''
  }
</li>`;
}

export function translationMarkup(translation: { text: string; languageCode: string }): string {
  // Direction follows the translation's language, not the page's, so an English translation stays
  // left to right on an Arabic page.
  const dir = pageLanguage(translation.languageCode).rtl ? 'rtl' : 'ltr';
  return `<p class="ayah-translation" lang="${escapeHtml(translation.languageCode)}" dir="${dir}">${escapeHtml(translation.text)}</p>`;
}

/**
 * The ayah discussion page as the app embeds it: the comments live in
 * `#main-content .quran-ayah-discussion .korva-comments`; the rest of the page is for people who
 * open it in a browser, and the app hides it.
 */
export function renderEmbedPage(input: EmbedPageInput): string {
  const { code, texts, rtl } = pageLanguage(input.languageTag);
  const reference = `${input.surah.id}:${input.ayah}`;
  const stylesheet = stylesheetForLanguage(code);
  // No leading slash, because it is appended to the base address, which already ends in one.
  const threadPath = `comments/v1/threads/${input.surah.id}/${input.ayah}`;
  const embedPath = `/${input.languageTag}/quran/discussion-embed/${input.surah.id}/${input.ayah}`;
  // Everything the widget needs to know. The CSRF token is empty for a visitor without a session,
  // and the return path is encoded whole so that its slashes survive as one query value.
  const config = {
    lang: input.languageTag,
    sort: input.sort,
    csrf: input.viewer?.csrfToken ?? '',
    threadUrl: input.base + threadPath,
    commentUrlBase: input.base + 'comments/v1/comments/',
    signInUrl: `${input.base}auth/google?return_to=${encodeURIComponent(embedPath)}`,
    signOutUrl: input.base + 'auth/logout',
    texts,
  };
  // Sorts a copy, as the input list is read-only. Equal times fall back to the id: comments 7 and
  // 8 made in the same millisecond come out as 7, 8 for ASC and 8, 7 for DESC. The widget gets the
  // same sort value to decide at which end a new comment goes.
  const ordered = [...input.comments].sort((a, b) =>
    input.sort === 'ASC'
      ? a.createdAt - b.createdAt || a.id - b.id
      : b.createdAt - a.createdAt || b.id - a.id,
  );

  // A function replacement: a name is inserted as written, "$&" or "$'" in it included.
  const viewerName = input.viewer?.displayName ?? '';
  const toolbar = input.viewer
    ? `<div class="kvc-user-row"><span class="kvc-muted">${escapeHtml(texts.signedInAs.replace('{name}', () => viewerName))}</span>
<button type="button" class="kvc-link kvc-signout" data-kvc-action="sign-out">${escapeHtml(texts.signOut)}</button></div>`
    : `<p class="kvc-text kvc-signin-hint">${escapeHtml(texts.signInPrompt)}</p>
<button type="button" class="kvc-button kvc-signin" data-kvc-action="sign-in">${escapeHtml(texts.signIn)}</button>`;

  // Only a signed-in viewer gets the form, and the widget skips its submit handler when there is
  // none. Both branches contain a status element, so messages have a place to appear either way.
  const form = input.viewer
    ? `<form class="kvc-form">
<textarea class="kvc-input" name="text" dir="auto" maxlength="2000" required placeholder="${escapeHtml(texts.placeholder)}" aria-label="${escapeHtml(texts.placeholder)}"></textarea>
<div class="kvc-form-row"><span class="kvc-status" role="status" aria-live="polite"></span><button type="submit" class="kvc-button kvc-post">${escapeHtml(texts.post)}</button></div>
</form>`
    : `<span class="kvc-status" role="status" aria-live="polite"></span>`;

  const body = `<header class="site-header"><a href="/">Zelvani</a></header>
<main id="main-content">
<article class="ayah-card">
<div class="ayah-ref">${escapeHtml(input.surah.nameTransliteration)} · ${reference}</div>
<p class="ayah-arabic" lang="ar" dir="rtl">${escapeHtml(input.arabic)}</p>
${input.translation ? translationMarkup(input.translation) : ''}
</article>
<section class="quran-ayah-discussion" aria-labelledby="discussion-title">
<h2 id="discussion-title">${escapeHtml(texts.discussion)} · ${reference}</h2>
<div class="korva-comments" data-surah="${input.surah.id}" data-ayah="${input.ayah}">
<div class="kvc-toolbar">
${toolbar}
</div>
${form}
<p class="kvc-count">${escapeHtml(texts.commentsCount.replace('{n}', String(ordered.length)))}</p>
<ol class="kvc-list">
${ordered.map((comment) => commentMarkup(comment, input.viewer, texts.delete)).join('\n')}
</ol>
<p class="kvc-empty kvc-muted"${ordered.length ? ' hidden' : ''}>${escapeHtml(texts.empty)}</p>
</div>
</section>
</main>
<footer class="site-footer">Quran text and translations: quran-json (CC BY 4.0).</footer>
<script type="application/json" id="kvc-config">${jsonForScript(config)}</script>
<script>${COMMENTS_WIDGET_SCRIPT}</script>`;

  // The title is passed unescaped because renderPage escapes it; escaping it here too would show
  // entities to the reader. The Amiri Quran stylesheet is linked for every language, since the
  // Arabic verse is on the page whatever the interface language is.
  return renderPage({
    lang: input.languageTag,
    rtl,
    title: `${texts.discussion} · ${input.surah.nameTransliteration} ${reference} · Zelvani`,
    head: `<link rel="stylesheet" href="${input.base}assets/css/language-fonts/${stylesheet}.css">
<link rel="stylesheet" href="${input.base}assets/css/language-fonts/amiri-quran.css">
<style>:root { --site-font: ${fontFamilyForStylesheet(stylesheet)}; }</style>`,
    body,
  });
}
