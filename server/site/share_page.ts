/*
 * Builds the HTML of a page about one ayah as a string, purely from its input: nothing is fetched
 * here. The language tag is resolved first, because the resulting code decides texts, direction
 * and font; head and body are then assembled and handed to renderPage. Parts whose input is null
 * are left out.
 */
import { translationMarkup } from './embed_page';
import { escapeHtml, renderPage, type AyahPageBase } from './html';
import { fontFamilyForStylesheet, pageLanguage, stylesheetForLanguage } from './page_text';

export interface SharePageInput extends AyahPageBase {
  readonly translation: {
    readonly text: string;
    readonly languageCode: string;
    readonly title: string;
  } | null;
  readonly recitation: { readonly url: string; readonly title: string } | null;
  readonly translationAudio: { readonly url: string; readonly title: string } | null;
  readonly commentsCount: number;
}

/**
 * Called for both tracks; a null track gives an empty string, so its title and player disappear
 * together. With preload="none" the browser is asked not to load audio before the reader presses
 * play.
 */
function audioMarkup(track: { url: string; title: string } | null): string {
  if (!track) return '';
  return `<p class="demo-note">${escapeHtml(track.title)}</p>
<audio controls preload="none" src="${escapeHtml(track.url)}"></audio>`;
}

/** The page a shared ayah link opens: the ayah, its translation, demo audio and a way to the discussion. */
export function renderSharePage(input: SharePageInput): string {
  const { code, texts, rtl } = pageLanguage(input.languageTag);
  const reference = `${input.surah.id}:${input.ayah}`;
  const title = `${input.surah.nameTransliteration} ${reference} · Zelvani`;
  // Addresses keep the requested tag, not the resolved code, so a "pt-BR" page links to "pt-BR"
  // pages although its texts come from "pt".
  const url = `${input.base}${input.languageTag}/quran/ayah/${input.surah.id}/${input.ayah}`;
  const discussionUrl = `${input.base}${input.languageTag}/quran/discussion-embed/${input.surah.id}/${input.ayah}`;
  // The Arabic text is used only when there is no translation. Cutting to 300 UTF-16 units happens
  // before escaping, so an entity such as &quot; can't be cut in half.
  const description = (input.translation?.text ?? input.arabic).slice(0, 300);
  const stylesheet = stylesheetForLanguage(code);

  const body = `<header class="site-header"><a href="/">Zelvani</a></header>
<main id="main-content">
<article class="ayah-card">
<div class="ayah-ref">${escapeHtml(input.surah.nameTransliteration)} · <span lang="ar" dir="rtl">${escapeHtml(input.surah.nameAr)}</span> · ${reference}</div>
<p class="ayah-arabic" lang="ar" dir="rtl">${escapeHtml(input.arabic)}</p>
${input.translation ? translationMarkup(input.translation) : ''}
${input.translation ? `<p class="demo-note">${escapeHtml(input.translation.title)}</p>` : ''}
${audioMarkup(input.recitation)}
${audioMarkup(input.translationAudio)}
${input.recitation || input.translationAudio ? `<p class="demo-note">${escapeHtml(texts.demoAudio)}</p>` : ''}
<p><a class="discussion-link" href="${escapeHtml(discussionUrl)}">${escapeHtml(texts.openDiscussion)}</a> (${input.commentsCount})</p>
</article>
</main>
<footer class="site-footer">Quran text and translations: quran-json (CC BY 4.0).</footer>`;

  return renderPage({
    lang: input.languageTag,
    rtl,
    title,
    head: `<meta property="og:type" content="article">
<meta property="og:title" content="${escapeHtml(title)}">
<meta property="og:description" content="${escapeHtml(description)}">
<meta property="og:url" content="${escapeHtml(url)}">
<meta name="description" content="${escapeHtml(description)}">
<link rel="canonical" href="${escapeHtml(url)}">
<link rel="stylesheet" href="${input.base}assets/css/language-fonts/${stylesheet}.css">
<link rel="stylesheet" href="${input.base}assets/css/language-fonts/amiri-quran.css">
<style>:root { --site-font: ${fontFamilyForStylesheet(stylesheet)}; }</style>`,
    body,
  });
}
