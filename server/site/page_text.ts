/** Texts of the site's pages in the app's seventeen interface languages. */

export interface PageText {
  /**
   * The strings are plain text, not markup. renderSharePage passes the ones it uses through
   * escapeHtml, so a tag or an entity written into a translation would appear literally on the
   * page.
   */
  readonly discussion: string;
  readonly signInPrompt: string;
  /**
   * The tests for the embed page look for the English, Portuguese and Arabic wording of this
   * label, so a change to one of those three has to be made in site_routes.test.ts as well.
   */
  readonly signIn: string;
  readonly signOut: string;
  /** "{name}" is replaced by the display name. */
  readonly signedInAs: string;
  /**
   * The wording speaks of one verse ("this ayah"), so it suits a page about a single ayah and not
   * a general comment box.
   */
  readonly placeholder: string;
  readonly post: string;
  /**
   * Kept as a string of its own because the progress form can't be built from `post` by adding an
   * ending: French has "Publier" but "Publication…", German "Veröffentlichen" but "Wird
   * veröffentlicht…".
   */
  readonly posting: string;
  /**
   * A reserved word is allowed as a property name, so `texts.delete` works, but destructuring it
   * needs a new name, as in `{ delete: label }`.
   */
  readonly delete: string;
  /**
   * A complete question with its own punctuation, such as the opening "¿" in Spanish or "؟" in
   * Arabic, so nothing should be appended to it.
   */
  readonly confirmDelete: string;
  /**
   * A full sentence for a thread without comments. The count below is written as a label followed
   * by a number, which avoids plural forms: a Russian noun would otherwise have to change between
   * 1, 2 and 5.
   */
  readonly empty: string;
  /** "{n}" is replaced by the number of comments. */
  readonly commentsCount: string;
  /**
   * Gives no cause, so the same sentence fits whatever made the post fail.
   */
  readonly postFailed: string;
  readonly deleteFailed: string;
  /**
   * renderSharePage uses this as link text and puts the number of comments in brackets right after
   * the link, so a translation should hold neither a number nor brackets.
   */
  readonly openDiscussion: string;
  /**
   * renderSharePage shows this once below the players, and only when at least one of the two
   * tracks is present.
   */
  readonly demoAudio: string;
}

/**
 * Keys are lower-case primary language codes without a region, because pageLanguage looks them up
 * in that form; a key such as "pt-BR" would never be found. The `en` entry has to stay, since it
 * is the fallback. No field of PageText is optional, so a new language must bring all sixteen
 * strings to compile. The Record type accepts any string as a key and does not warn about a
 * missing entry, so look texts up through pageLanguage. Placeholders such as {name} stay
 * untranslated but may move within the sentence: Japanese starts with it, English ends with it.
 */
const TEXTS: Readonly<Record<string, PageText>> = {
  en: {
    discussion: 'Discussion',
    signInPrompt: 'Sign in to join the discussion.',
    signIn: 'Sign in with Google',
    signOut: 'Sign out',
    signedInAs: 'Signed in as {name}',
    placeholder: 'Share a reflection on this ayah…',
    post: 'Post',
    posting: 'Posting…',
    delete: 'Delete',
    confirmDelete: 'Delete this comment?',
    empty: 'No comments yet.',
    commentsCount: 'Comments: {n}',
    postFailed: 'The comment could not be posted. Please try again.',
    deleteFailed: 'The comment could not be deleted. Please try again.',
    openDiscussion: 'Open the discussion',
    demoAudio: 'The audio here is generated demo tones, not a recitation.',
  },
  ar: {
    discussion: 'النقاش',
    signInPrompt: 'سجّل الدخول للمشاركة في النقاش.',
    signIn: 'تسجيل الدخول عبر Google',
    signOut: 'تسجيل الخروج',
    signedInAs: 'تم تسجيل الدخول باسم {name}',
    placeholder: 'شارك تأملك في هذه الآية…',
    post: 'نشر',
    posting: 'جارٍ النشر…',
    delete: 'حذف',
    confirmDelete: 'هل تريد حذف هذا التعليق؟',
    empty: 'لا توجد تعليقات بعد.',
    commentsCount: 'التعليقات: {n}',
    postFailed: 'تعذّر نشر التعليق. حاول مرة أخرى.',
    deleteFailed: 'تعذّر حذف التعليق. حاول مرة أخرى.',
    openDiscussion: 'افتح النقاش',
    demoAudio: 'الصوت هنا نغمات تجريبية مولّدة، وليس تلاوة.',
  },
  zh: {
    discussion: '讨论',
    signInPrompt: '登录后即可参与讨论。',
    signIn: '使用 Google 登录',
    signOut: '退出登录',
    signedInAs: '已登录：{name}',
    placeholder: '分享你对这节经文的感想…',
    post: '发布',
    posting: '正在发布…',
    delete: '删除',
    confirmDelete: '要删除这条评论吗？',
    empty: '还没有评论。',
    commentsCount: '评论：{n}',
    postFailed: '评论未能发布，请重试。',
    deleteFailed: '评论未能删除，请重试。',
    openDiscussion: '打开讨论',
    demoAudio: '此处的音频是生成的演示音，不是诵读。',
  },
  fr: {
    discussion: 'Discussion',
    signInPrompt: 'Connectez-vous pour participer à la discussion.',
    signIn: 'Se connecter avec Google',
    signOut: 'Se déconnecter',
    signedInAs: 'Connecté en tant que {name}',
    placeholder: 'Partagez une réflexion sur ce verset…',
    post: 'Publier',
    posting: 'Publication…',
    delete: 'Supprimer',
    confirmDelete: 'Supprimer ce commentaire ?',
    empty: 'Aucun commentaire pour le moment.',
    commentsCount: 'Commentaires : {n}',
    postFailed: 'Le commentaire n’a pas pu être publié. Veuillez réessayer.',
    deleteFailed: 'Le commentaire n’a pas pu être supprimé. Veuillez réessayer.',
    openDiscussion: 'Ouvrir la discussion',
    demoAudio:
      'L’audio de ce site est fait de sons de démonstration générés, pas d’une récitation.',
  },
  de: {
    discussion: 'Diskussion',
    signInPrompt: 'Melde dich an, um an der Diskussion teilzunehmen.',
    signIn: 'Mit Google anmelden',
    signOut: 'Abmelden',
    signedInAs: 'Angemeldet als {name}',
    placeholder: 'Teile einen Gedanken zu diesem Vers…',
    post: 'Veröffentlichen',
    posting: 'Wird veröffentlicht…',
    delete: 'Löschen',
    confirmDelete: 'Diesen Kommentar löschen?',
    empty: 'Noch keine Kommentare.',
    commentsCount: 'Kommentare: {n}',
    postFailed: 'Der Kommentar konnte nicht veröffentlicht werden. Bitte versuche es erneut.',
    deleteFailed: 'Der Kommentar konnte nicht gelöscht werden. Bitte versuche es erneut.',
    openDiscussion: 'Diskussion öffnen',
    demoAudio: 'Der Ton hier besteht aus erzeugten Demotönen, nicht aus einer Rezitation.',
  },
  he: {
    discussion: 'דיון',
    signInPrompt: 'התחברו כדי להשתתף בדיון.',
    signIn: 'התחברות עם Google',
    signOut: 'התנתקות',
    signedInAs: 'מחובר/ת בתור {name}',
    placeholder: 'שתפו מחשבה על הפסוק הזה…',
    post: 'פרסום',
    posting: 'מפרסם…',
    delete: 'מחיקה',
    confirmDelete: 'למחוק את התגובה הזו?',
    empty: 'אין עדיין תגובות.',
    commentsCount: 'תגובות: {n}',
    postFailed: 'לא ניתן היה לפרסם את התגובה. נסו שוב.',
    deleteFailed: 'לא ניתן היה למחוק את התגובה. נסו שוב.',
    openDiscussion: 'פתיחת הדיון',
    demoAudio: 'השמע כאן הוא צלילי הדגמה שנוצרו, לא קריאה.',
  },
  hi: {
    discussion: 'चर्चा',
    signInPrompt: 'चर्चा में शामिल होने के लिए साइन इन करें।',
    signIn: 'Google से साइन इन करें',
    signOut: 'साइन आउट',
    signedInAs: '{name} के रूप में साइन इन',
    placeholder: 'इस आयत पर अपना विचार साझा करें…',
    post: 'पोस्ट करें',
    posting: 'पोस्ट हो रहा है…',
    delete: 'हटाएँ',
    confirmDelete: 'यह टिप्पणी हटाएँ?',
    empty: 'अभी कोई टिप्पणी नहीं है।',
    commentsCount: 'टिप्पणियाँ: {n}',
    postFailed: 'टिप्पणी पोस्ट नहीं हो सकी। कृपया फिर से प्रयास करें।',
    deleteFailed: 'टिप्पणी हटाई नहीं जा सकी। कृपया फिर से प्रयास करें।',
    openDiscussion: 'चर्चा खोलें',
    demoAudio: 'यहाँ का ऑडियो बनाए गए डेमो स्वर हैं, तिलावत नहीं।',
  },
  id: {
    discussion: 'Diskusi',
    signInPrompt: 'Masuk untuk ikut berdiskusi.',
    signIn: 'Masuk dengan Google',
    signOut: 'Keluar',
    signedInAs: 'Masuk sebagai {name}',
    placeholder: 'Bagikan renungan tentang ayat ini…',
    post: 'Kirim',
    posting: 'Mengirim…',
    delete: 'Hapus',
    confirmDelete: 'Hapus komentar ini?',
    empty: 'Belum ada komentar.',
    commentsCount: 'Komentar: {n}',
    postFailed: 'Komentar tidak dapat dikirim. Silakan coba lagi.',
    deleteFailed: 'Komentar tidak dapat dihapus. Silakan coba lagi.',
    openDiscussion: 'Buka diskusi',
    demoAudio: 'Audio di sini berupa nada demo buatan, bukan bacaan.',
  },
  ja: {
    discussion: 'ディスカッション',
    signInPrompt: 'ディスカッションに参加するにはサインインしてください。',
    signIn: 'Google でサインイン',
    signOut: 'サインアウト',
    signedInAs: '{name} としてサインイン中',
    placeholder: 'この節についての思いを共有してください…',
    post: '投稿',
    posting: '投稿中…',
    delete: '削除',
    confirmDelete: 'このコメントを削除しますか？',
    empty: 'まだコメントはありません。',
    commentsCount: 'コメント: {n}',
    postFailed: 'コメントを投稿できませんでした。もう一度お試しください。',
    deleteFailed: 'コメントを削除できませんでした。もう一度お試しください。',
    openDiscussion: 'ディスカッションを開く',
    demoAudio: 'ここの音声は生成されたデモ音で、朗誦ではありません。',
  },
  ko: {
    discussion: '토론',
    signInPrompt: '토론에 참여하려면 로그인하세요.',
    signIn: 'Google로 로그인',
    signOut: '로그아웃',
    signedInAs: '{name}(으)로 로그인됨',
    placeholder: '이 구절에 대한 생각을 나눠 주세요…',
    post: '게시',
    posting: '게시 중…',
    delete: '삭제',
    confirmDelete: '이 댓글을 삭제할까요?',
    empty: '아직 댓글이 없습니다.',
    commentsCount: '댓글: {n}',
    postFailed: '댓글을 게시하지 못했습니다. 다시 시도해 주세요.',
    deleteFailed: '댓글을 삭제하지 못했습니다. 다시 시도해 주세요.',
    openDiscussion: '토론 열기',
    demoAudio: '이곳의 오디오는 생성된 데모 음이며 낭송이 아닙니다.',
  },
  fa: {
    discussion: 'گفتگو',
    signInPrompt: 'برای شرکت در گفتگو وارد شوید.',
    signIn: 'ورود با Google',
    signOut: 'خروج',
    signedInAs: 'وارد شده با نام {name}',
    placeholder: 'برداشت خود از این آیه را بنویسید…',
    post: 'ارسال',
    posting: 'در حال ارسال…',
    delete: 'حذف',
    confirmDelete: 'این دیدگاه حذف شود؟',
    empty: 'هنوز دیدگاهی نیست.',
    commentsCount: 'دیدگاه‌ها: {n}',
    postFailed: 'ارسال دیدگاه ممکن نشد. دوباره تلاش کنید.',
    deleteFailed: 'حذف دیدگاه ممکن نشد. دوباره تلاش کنید.',
    openDiscussion: 'باز کردن گفتگو',
    demoAudio: 'صدای اینجا آواهای نمایشی ساخته‌شده است، نه تلاوت.',
  },
  pt: {
    discussion: 'Discussão',
    signInPrompt: 'Entre para participar da discussão.',
    signIn: 'Entrar com o Google',
    signOut: 'Sair',
    signedInAs: 'Conectado como {name}',
    placeholder: 'Compartilhe uma reflexão sobre este versículo…',
    post: 'Publicar',
    posting: 'Publicando…',
    delete: 'Excluir',
    confirmDelete: 'Excluir este comentário?',
    empty: 'Ainda não há comentários.',
    commentsCount: 'Comentários: {n}',
    postFailed: 'Não foi possível publicar o comentário. Tente novamente.',
    deleteFailed: 'Não foi possível excluir o comentário. Tente novamente.',
    openDiscussion: 'Abrir a discussão',
    demoAudio: 'O áudio aqui são tons de demonstração gerados, não uma recitação.',
  },
  ru: {
    discussion: 'Обсуждение',
    signInPrompt: 'Войдите, чтобы участвовать в обсуждении.',
    signIn: 'Войти через Google',
    signOut: 'Выйти',
    signedInAs: 'Вы вошли как {name}',
    placeholder: 'Поделитесь размышлением об этом аяте…',
    post: 'Опубликовать',
    posting: 'Публикуем…',
    delete: 'Удалить',
    confirmDelete: 'Удалить этот комментарий?',
    empty: 'Комментариев пока нет.',
    commentsCount: 'Комментарии: {n}',
    postFailed: 'Не удалось опубликовать комментарий. Попробуйте ещё раз.',
    deleteFailed: 'Не удалось удалить комментарий. Попробуйте ещё раз.',
    openDiscussion: 'Открыть обсуждение',
    demoAudio: 'Звук здесь — сгенерированные демонстрационные тона, а не чтение.',
  },
  es: {
    discussion: 'Debate',
    signInPrompt: 'Inicia sesión para participar en el debate.',
    signIn: 'Iniciar sesión con Google',
    signOut: 'Cerrar sesión',
    signedInAs: 'Sesión iniciada como {name}',
    placeholder: 'Comparte una reflexión sobre esta aleya…',
    post: 'Publicar',
    posting: 'Publicando…',
    delete: 'Eliminar',
    confirmDelete: '¿Eliminar este comentario?',
    empty: 'Todavía no hay comentarios.',
    commentsCount: 'Comentarios: {n}',
    postFailed: 'No se pudo publicar el comentario. Inténtalo de nuevo.',
    deleteFailed: 'No se pudo eliminar el comentario. Inténtalo de nuevo.',
    openDiscussion: 'Abrir el debate',
    demoAudio: 'El audio aquí son tonos de demostración generados, no una recitación.',
  },
  ur: {
    discussion: 'گفتگو',
    signInPrompt: 'گفتگو میں شامل ہونے کے لیے سائن اِن کریں۔',
    signIn: 'Google کے ذریعے سائن اِن کریں',
    signOut: 'سائن آؤٹ',
    signedInAs: '{name} کے طور پر سائن اِن',
    placeholder: 'اس آیت پر اپنا خیال لکھیں…',
    post: 'شائع کریں',
    posting: 'شائع ہو رہا ہے…',
    delete: 'حذف کریں',
    confirmDelete: 'کیا یہ تبصرہ حذف کریں؟',
    empty: 'ابھی کوئی تبصرہ نہیں۔',
    commentsCount: 'تبصرے: {n}',
    postFailed: 'تبصرہ شائع نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
    deleteFailed: 'تبصرہ حذف نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
    openDiscussion: 'گفتگو کھولیں',
    demoAudio: 'یہاں کی آواز بنائی گئی ڈیمو دھنیں ہیں، تلاوت نہیں۔',
  },
  ps: {
    discussion: 'بحث',
    signInPrompt: 'په بحث کې د ګډون لپاره ننوځئ.',
    signIn: 'د Google له لارې ننوتل',
    signOut: 'وتل',
    signedInAs: 'د {name} په نوم ننوتي یاست',
    placeholder: 'د دې آیت په اړه خپل فکر شریک کړئ…',
    post: 'خپرول',
    posting: 'خپرېږي…',
    delete: 'ړنګول',
    confirmDelete: 'دا تبصره ړنګه شي؟',
    empty: 'تر اوسه هېڅ تبصره نشته.',
    commentsCount: 'تبصرې: {n}',
    postFailed: 'تبصره خپره نه شوه. بیا هڅه وکړئ.',
    deleteFailed: 'تبصره ړنګه نه شوه. بیا هڅه وکړئ.',
    openDiscussion: 'بحث پرانیزئ',
    demoAudio: 'دلته غږ جوړ شوي ازمایښتي غږونه دي، تلاوت نه دی.',
  },
  pa: {
    discussion: 'ਚਰਚਾ',
    signInPrompt: 'ਚਰਚਾ ਵਿੱਚ ਸ਼ਾਮਲ ਹੋਣ ਲਈ ਸਾਈਨ ਇਨ ਕਰੋ।',
    signIn: 'Google ਨਾਲ ਸਾਈਨ ਇਨ ਕਰੋ',
    signOut: 'ਸਾਈਨ ਆਊਟ',
    signedInAs: '{name} ਵਜੋਂ ਸਾਈਨ ਇਨ',
    placeholder: 'ਇਸ ਆਇਤ ਬਾਰੇ ਆਪਣਾ ਵਿਚਾਰ ਸਾਂਝਾ ਕਰੋ…',
    post: 'ਪੋਸਟ ਕਰੋ',
    posting: 'ਪੋਸਟ ਹੋ ਰਿਹਾ ਹੈ…',
    delete: 'ਮਿਟਾਓ',
    confirmDelete: 'ਕੀ ਇਹ ਟਿੱਪਣੀ ਮਿਟਾਉਣੀ ਹੈ?',
    empty: 'ਹਾਲੇ ਕੋਈ ਟਿੱਪਣੀ ਨਹੀਂ।',
    commentsCount: 'ਟਿੱਪਣੀਆਂ: {n}',
    postFailed: 'ਟਿੱਪਣੀ ਪੋਸਟ ਨਹੀਂ ਹੋ ਸਕੀ। ਕਿਰਪਾ ਕਰਕੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    deleteFailed: 'ਟਿੱਪਣੀ ਮਿਟਾਈ ਨਹੀਂ ਜਾ ਸਕੀ। ਕਿਰਪਾ ਕਰਕੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    openDiscussion: 'ਚਰਚਾ ਖੋਲ੍ਹੋ',
    demoAudio: 'ਇੱਥੇ ਦੀ ਆਵਾਜ਼ ਬਣਾਈਆਂ ਡੈਮੋ ਧੁਨਾਂ ਹਨ, ਤਿਲਾਵਤ ਨਹੀਂ।',
  },
};

/**
 * Holds the same codes as the keys of TEXTS and is checked against the resolved code, not the raw
 * tag. A new right-to-left language must be added here as well as to TEXTS, or its page is laid
 * out left to right. Punjabi is absent because its texts above are in Gurmukhi, which runs left to
 * right.
 */
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur', 'ps']);

/** Page language from a tag such as "pt-BR": its first part, when the site has texts for it. */
export function pageLanguage(tag: string): { code: string; texts: PageText; rtl: boolean } {
  // Lower-casing comes first so that "PT-br" and "pt-BR" both give "pt". Only a hyphen separates
  // the parts: "pt_BR" stays whole as "pt_br", matches no key and ends up in English. An empty tag
  // gives an empty first part, which also leads to English.
  const primary = tag.toLowerCase().split('-')[0];
  // Object.hasOwn looks at the table's own keys only. With the `in` operator, a tag such as
  // "constructor" would match a member inherited from Object.prototype, and the texts would then
  // be a function instead of a PageText.
  const code = Object.hasOwn(TEXTS, primary) ? primary : 'en';
  // Direction follows the language of the texts, not the requested one: an unsupported
  // right-to-left tag gets English strings and therefore rtl false. The returned code can differ
  // from the tag, so a caller that wants the original tag in links or in the lang attribute must
  // keep it, as renderSharePage does.
  return { code, texts: TEXTS[code], rtl: RIGHT_TO_LEFT.has(code) };
}

/** Name of the language's font stylesheet (the same table the app uses for its interface). */
export function stylesheetForLanguage(code: string): string {
  // Expects the code returned by pageLanguage, not a full tag: "zh" gives the Chinese font, while
  // "zh-CN" would match no case and get the default. The result serves twice in renderSharePage,
  // as the file name in the stylesheet link and as the key for fontFamilyForStylesheet, so a name
  // changed here must change in both places.
  switch (code) {
    case 'ar':
    case 'ps':
      return 'noto-sans-arabic';
    // Persian has a stylesheet of its own although it shares the Arabic script with the case
    // above; the Arabic font is still its first fallback in fontFamilyForStylesheet.
    case 'fa':
      return 'vazirmatn';
    case 'he':
      return 'noto-sans-hebrew';
    case 'hi':
      return 'noto-sans-devanagari';
    case 'pa':
      return 'noto-sans-gurmukhi';
    // Urdu gets a Nastaliq face, the style its readers are used to, and falls back to a serif
    // where the other languages fall back to sans-serif.
    case 'ur':
      return 'noto-nastaliq-urdu';
    // The Chinese texts above are in simplified characters, and the font matches them. Tags such
    // as "zh-TW" are reduced to "zh" too, so they get the same texts and the same font.
    case 'zh':
      return 'noto-sans-sc';
    case 'ja':
      return 'noto-sans-jp';
    case 'ko':
      return 'noto-sans-kr';
    // Reached by the seven remaining languages, en, fr, de, id, pt, ru and es, which are written
    // in Latin or Cyrillic letters. A language added to TEXTS with another script needs its own
    // case, or its page asks for a font chosen for these.
    default:
      return 'noto-sans';
  }
}

/**
 * Turns a name from stylesheetForLanguage into a CSS font-family list. The value contains double
 * quotes and is not escaped: it fits inside a style element, where renderSharePage puts it, but
 * would end an attribute written in double quotes.
 */
export function fontFamilyForStylesheet(name: string): string {
  // Each list starts with the web font and ends with a generic family. Browsers choose a font for
  // each character, so text stays readable while the web font is loading or when it lacks a glyph.
  const families: Record<string, string> = {
    'noto-sans-arabic': '"Noto Sans Arabic", "Noto Naskh Arabic", Tahoma, sans-serif',
    vazirmatn: 'Vazirmatn, "Noto Sans Arabic", Tahoma, sans-serif',
    'noto-sans-hebrew': '"Noto Sans Hebrew", Arial, sans-serif',
    'noto-sans-devanagari': '"Noto Sans Devanagari", sans-serif',
    'noto-sans-gurmukhi': '"Noto Sans Gurmukhi", sans-serif',
    'noto-nastaliq-urdu': '"Noto Nastaliq Urdu", "Noto Sans Arabic", serif',
    'noto-sans-sc': '"Noto Sans SC", sans-serif',
    'noto-sans-jp': '"Noto Sans JP", sans-serif',
    'noto-sans-kr': '"Noto Sans KR", sans-serif',
  };
  // "noto-sans" has no row in the table and gets its list here, as does a name the table does not
  // know. A new stylesheet without a row would therefore load its file while the page still asks
  // for Noto Sans.
  return families[name] ?? '"Noto Sans", system-ui, "Segoe UI", Arial, sans-serif';
}
