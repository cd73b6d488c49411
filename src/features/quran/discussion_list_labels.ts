/*
 * Holds the discussion list's texts in a table by language and label, and finds one for the
 * current interface language. A lookup first brings the language code to its current form, then
 * tries that language's row, then the English row, and at last returns the key itself. It
 * therefore gives a string for any key and does not throw for an unknown language or label. The
 * table is constant, so calls share no changing state and may come in any order.
 */
import {
  canonicalLanguageCode,
  type AppLocalizations,
} from '../../core/localization/app_localizations';

/**
 * The labels each language row must hold. A name added here has to be added to every row before
 * the code compiles again. The lookup itself accepts any string as a key, so a misspelt label at a
 * call is not a type error; it shows up as the key on screen. The `perPage` texts have the number
 * 25 written into them, some in the language's own digits, so a different page size means editing
 * every row.
 */
export type DiscussionListLabel =
  'intro' | 'juz' | 'page' | 'ayah' | 'comments' | 'updated' | 'perPage' | 'empty' | 'loadError';

/**
 * Being a full record, a row with a label left out is a type error, so no translation can be half
 * done. The table around the rows is keyed by plain strings instead: a missing language compiles
 * and reads as English at run time.
 */
type LabelRow = Readonly<Record<DiscussionListLabel, string>>;

/** The discussion list's own labels; the catalogues do not carry them. */
const DISCUSSION_LIST_LABELS: Readonly<Record<string, LabelRow>> = {
  en: {
    intro: 'Browse Quran verses ordered by the latest discussion update.',
    juz: 'Juz',
    page: 'Page',
    ayah: 'Ayah',
    comments: 'Comments',
    updated: 'Updated',
    perPage: '25 verses per page',
    empty: 'No verses are available yet.',
    loadError: 'Could not load discussions.',
  },
  ar: {
    intro: 'تصفّح آيات القرآن مرتبة حسب أحدث تحديث للنقاش.',
    juz: 'الجزء',
    page: 'الصفحة',
    ayah: 'الآية',
    comments: 'التعليقات',
    updated: 'آخر تحديث',
    perPage: '٢٥ آية في الصفحة',
    empty: 'لا توجد آيات متاحة حاليًا.',
    loadError: 'تعذّر تحميل النقاشات.',
  },
  zh: {
    intro: '按最近讨论更新时间浏览古兰经经文。',
    juz: '朱兹',
    page: '页码',
    ayah: '经文',
    comments: '评论',
    updated: '更新时间',
    perPage: '每页25节',
    empty: '目前没有可用经文。',
    loadError: '无法加载讨论。',
  },
  fr: {
    intro: 'Parcourez les versets du Coran classés selon la dernière mise à jour des discussions.',
    juz: 'Juz',
    page: 'Page',
    ayah: 'Verset',
    comments: 'Commentaires',
    updated: 'Mis à jour',
    perPage: '25 versets par page',
    empty: 'Aucun verset n’est disponible pour le moment.',
    loadError: 'Impossible de charger les discussions.',
  },
  de: {
    intro: 'Quranverse nach der neuesten Aktualisierung der Diskussionen durchsuchen.',
    juz: 'Dschuz',
    page: 'Seite',
    ayah: 'Vers',
    comments: 'Kommentare',
    updated: 'Aktualisiert',
    perPage: '25 Verse pro Seite',
    empty: 'Derzeit sind keine Verse verfügbar.',
    loadError: 'Diskussionen konnten nicht geladen werden.',
  },
  he: {
    intro: 'עיינו בפסוקי הקוראן לפי עדכון הדיון האחרון.',
    juz: 'ג׳וז',
    page: 'עמוד',
    ayah: 'פסוק',
    comments: 'תגובות',
    updated: 'עודכן',
    perPage: '25 פסוקים בעמוד',
    empty: 'אין פסוקים זמינים כרגע.',
    loadError: 'לא ניתן לטעון דיונים.',
  },
  hi: {
    intro: 'क़ुरआन की आयतें नवीनतम चर्चा अपडेट के क्रम में देखें।',
    juz: 'पारा',
    page: 'पृष्ठ',
    ayah: 'आयत',
    comments: 'टिप्पणियाँ',
    updated: 'अपडेट',
    perPage: 'प्रति पृष्ठ 25 आयतें',
    empty: 'अभी कोई आयत उपलब्ध नहीं है।',
    loadError: 'चर्चाएँ लोड नहीं हो सकीं।',
  },
  id: {
    intro: 'Jelajahi ayat Al-Qur’an berdasarkan pembaruan diskusi terbaru.',
    juz: 'Juz',
    page: 'Halaman',
    ayah: 'Ayat',
    comments: 'Komentar',
    updated: 'Diperbarui',
    perPage: '25 ayat per halaman',
    empty: 'Belum ada ayat yang tersedia.',
    loadError: 'Diskusi tidak dapat dimuat.',
  },
  ja: {
    intro: '最新のディスカッション更新順にクルアーンの節を表示します。',
    juz: 'ジュズ',
    page: 'ページ',
    ayah: '節',
    comments: 'コメント',
    updated: '更新日時',
    perPage: '1ページ25節',
    empty: '表示できる節はまだありません。',
    loadError: 'ディスカッションを読み込めませんでした。',
  },
  ko: {
    intro: '최근 토론 업데이트 순으로 꾸란 구절을 살펴보세요.',
    juz: '주즈',
    page: '페이지',
    ayah: '구절',
    comments: '댓글',
    updated: '업데이트',
    perPage: '페이지당 25개 구절',
    empty: '아직 표시할 구절이 없습니다.',
    loadError: '토론을 불러오지 못했습니다.',
  },
  // The joins inside words are zero-width non-joiners (U+200C).
  fa: {
    intro: 'آیه\u200Cهای قرآن را بر اساس تازه\u200Cترین به\u200Cروزرسانی گفتگو ببینید.',
    juz: 'جزء',
    page: 'صفحه',
    ayah: 'آیه',
    comments: 'دیدگاه\u200Cها',
    updated: 'به\u200Cروزرسانی',
    perPage: '۲۵ آیه در هر صفحه',
    empty: 'هنوز آیه\u200Cای در دسترس نیست.',
    loadError: 'گفتگوها بارگیری نشدند.',
  },
  pt: {
    intro:
      'Explore os versículos do Alcorão ordenados pela atualização mais recente das discussões.',
    juz: 'Juz',
    page: 'Página',
    ayah: 'Versículo',
    comments: 'Comentários',
    updated: 'Atualizado',
    perPage: '25 versículos por página',
    empty: 'Ainda não há versículos disponíveis.',
    loadError: 'Não foi possível carregar as discussões.',
  },
  ru: {
    intro: 'Просматривайте аяты Корана по времени последнего обновления обсуждения.',
    juz: 'Джуз',
    page: 'Страница',
    ayah: 'Аят',
    comments: 'Комментарии',
    updated: 'Обновлено',
    perPage: '25 аятов на странице',
    empty: 'Пока нет доступных аятов.',
    loadError: 'Не удалось загрузить обсуждения.',
  },
  es: {
    intro: 'Explora las aleyas del Corán ordenadas por la actualización más reciente del debate.',
    juz: 'Yuz',
    page: 'Página',
    ayah: 'Aleya',
    comments: 'Comentarios',
    updated: 'Actualizado',
    perPage: '25 aleyas por página',
    empty: 'Todavía no hay aleyas disponibles.',
    loadError: 'No se pudieron cargar los debates.',
  },
  ur: {
    intro: 'قرآن کی آیات کو تازہ ترین گفتگو کی تازہ کاری کے مطابق دیکھیں۔',
    juz: 'پارہ',
    page: 'صفحہ',
    ayah: 'آیت',
    comments: 'تبصرے',
    updated: 'تازہ کاری',
    perPage: 'ہر صفحے پر 25 آیات',
    empty: 'ابھی کوئی آیت دستیاب نہیں۔',
    loadError: 'گفتگو لوڈ نہیں ہو سکی۔',
  },
  ps: {
    intro: 'د قرآن آیتونه د بحث د وروستي تازه کېدو له مخې وګورئ.',
    juz: 'جزء',
    page: 'پاڼه',
    ayah: 'آیت',
    comments: 'تبصرې',
    updated: 'تازه شوی',
    perPage: 'په هره پاڼه کې ۲۵ آیتونه',
    empty: 'اوس مهال هېڅ آیت نشته.',
    loadError: 'بحثونه نه شي پورته کېدای.',
  },
  pa: {
    intro: 'ਕੁਰਆਨ ਦੀਆਂ ਆਇਤਾਂ ਨੂੰ ਨਵੀਂ ਚਰਚਾ ਅੱਪਡੇਟ ਦੇ ਕ੍ਰਮ ਵਿੱਚ ਵੇਖੋ।',
    juz: 'ਪਾਰਾ',
    page: 'ਸਫ਼ਾ',
    ayah: 'ਆਇਤ',
    comments: 'ਟਿੱਪਣੀਆਂ',
    updated: 'ਅੱਪਡੇਟ',
    perPage: 'ਹਰ ਸਫ਼ੇ ਉੱਤੇ 25 ਆਇਤਾਂ',
    empty: 'ਹਾਲੇ ਕੋਈ ਆਇਤ ਉਪਲਬਧ ਨਹੀਂ ਹੈ।',
    loadError: 'ਚਰਚਾਵਾਂ ਲੋਡ ਨਹੀਂ ਹੋ ਸਕੀਆਂ।',
  },
};

/**
 * Tells a real entry from one inherited from `Object.prototype`. A plain index would find
 * `constructor` or `toString` on the table or on a row and return a function where a text is
 * expected.
 */
function own(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * Undefined stands for both a language without a row and a key the row does not hold, so the
 * caller can fall back the same way in either case. The language is checked before the row is
 * read, because the table's type claims a row for every string. The code must already be in its
 * current form: "iw" has no row here, only "he" does. The cast of the key is sound only after the
 * own-key check beside it.
 */
function lookUp(code: string, key: string): string | undefined {
  if (!own(DISCUSSION_LIST_LABELS, code)) return undefined;
  const row = DISCUSSION_LIST_LABELS[code];
  return own(row, key) ? row[key as DiscussionListLabel] : undefined;
}

/**
 * A label of the discussion list in the interface language ("iw" reads as "he"), else in
 * English, else the key itself.
 */
export function discussionListText(
  localizations: Pick<AppLocalizations, 'locale'>,
  key: string,
): string {
  // Must come before the lookup, since the rows use current codes only: "in" becomes "id" and so
  // finds the Indonesian row instead of falling back to English.
  const code = canonicalLanguageCode(localizations.locale.languageCode);
  // With "sw" and "updated" the first lookup gives undefined, as there is no such row, and the
  // English one gives "Updated". With "fr" and "noSuchLabel" both give undefined and the key is
  // returned.
  return lookUp(code, key) ?? lookUp('en', key) ?? key;
}
