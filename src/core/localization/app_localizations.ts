import type { AssetBundle } from '../platform/asset_bundle';

/** In the order of the language picker and of the supported locales. */
export const SUPPORTED_LANGUAGE_CODES = [
  'en',
  'ar',
  'zh',
  'fr',
  'de',
  'he',
  'hi',
  'id',
  'ja',
  'ko',
  'fa',
  'pt',
  'ru',
  'es',
  'ur',
  'ps',
  'pa',
] as const;

export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

const RIGHT_TO_LEFT_CODES: ReadonlySet<string> = new Set(['ar', 'he', 'fa', 'ur', 'ps']);

export const UI_CATALOGUE_PATH = 'assets/i18n/ui.json';
export const PAGE_TEXT_CATALOGUE_PATH = 'assets/i18n/page_text.json';

export type TextDirection = 'ltr' | 'rtl';

/** A locale as the app uses it: a language and, rarely, a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * Deprecated language subtags and their Preferred-Value in the IANA language subtag registry
 * (as of 2019-02-27): the five two-letter ones, then the deprecated three-letter ones.
 */
const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

function own(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The registry's current code for a deprecated one ("iw" → "he"); any other code unchanged. */
export function canonicalLanguageCode(code: string): string {
  return own(DEPRECATED_LANGUAGE_SUBTAGS, code) ? DEPRECATED_LANGUAGE_SUBTAGS[code] : code;
}

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code);
}

/** The locale the root runs in: the settings' language and no country. */
export function localeForLanguage(languageCode: string): AppLocale {
  return { languageCode };
}

/** The root's supported locales, in picker order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] =
  SUPPORTED_LANGUAGE_CODES.map(localeForLanguage);

/** A catalogue asset that cannot be used: not JSON, not an object, or a language not an object. */
export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One language's texts of both catalogues, as the bundle answered them (see `AssetBundle`). */
interface LanguageCatalogues {
  readonly ui: JsonObject;
  readonly page: JsonObject;
}

/**
 * The decoded catalogues of one asset bundle, read by language: each language's part of each
 * catalogue at most once, when that language is first loaded.
 */
class Catalogues {
  private readonly reads = new Map<string, Promise<JsonObject>>();
  private readonly loaded = new Map<string, LanguageCatalogues>();
  /** A decoded "ui.json" answer: every answer names every language. */
  names: JsonObject | undefined;

  constructor(private readonly assets: AssetBundle) {}

  async load(code: string): Promise<LanguageCatalogues> {
    // Both at once: on the web each is a fetch.
    const [ui, page] = await Promise.all([
      this.read(UI_CATALOGUE_PATH, code),
      this.read(PAGE_TEXT_CATALOGUE_PATH, code),
    ]);
    const catalogues = { ui, page };
    this.loaded.set(code, catalogues);
    this.names ??= ui;
    return catalogues;
  }

  /** For the readers that cannot wait (`loadIfReady`). */
  loadedFor(code: string): LanguageCatalogues | undefined {
    return this.loaded.get(code);
  }

  private read(path: string, code: string): Promise<JsonObject> {
    const key = `${path}\n${code}`;
    let read = this.reads.get(key);
    if (!read) {
      read = this.decode(path, code).catch((error: unknown) => {
        // Not kept: a failed read may succeed on the next load.
        this.reads.delete(key);
        throw error;
      });
      this.reads.set(key, read);
    }
    return read;
  }

  private async decode(path: string, code: string): Promise<JsonObject> {
    const text = await this.assets.loadText(path, { language: code });
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new CatalogueFormatError(`${path} is not valid JSON: ${(error as Error).message}`);
    }
    if (!isJsonObject(decoded)) throw new CatalogueFormatError(`${path} is not a JSON object`);
    return decoded;
  }
}

// Keyed by bundle: the app has one bundle, so each language is read once per process.
const cataloguesByBundle = new WeakMap<AssetBundle, Catalogues>();

function cataloguesFor(assets: AssetBundle): Catalogues {
  let catalogues = cataloguesByBundle.get(assets);
  if (!catalogues) {
    catalogues = new Catalogues(assets);
    cataloguesByBundle.set(assets, catalogues);
  }
  return catalogues;
}

function languageObject(catalogue: JsonObject, code: string, path: string): JsonObject {
  // Each catalogue falls back to its own "en" on its own.
  const member = own(catalogue, code) ? catalogue[code] : catalogue.en;
  if (!isJsonObject(member)) {
    const chosen = own(catalogue, code) ? `"${code}"` : `"en" (in place of "${code}")`;
    throw new CatalogueFormatError(`${path}: the texts of ${chosen} are not an object`);
  }
  return member;
}

export interface TextOptions {
  readonly fallback?: string;
}

/** The interface texts of one locale; immutable. */
export class AppLocalizations {
  private constructor(
    readonly locale: AppLocale,
    readonly uiTexts: ReadonlyMap<string, unknown>,
    readonly pageTexts: ReadonlyMap<string, unknown>,
    private readonly catalogues: Catalogues,
  ) {}

  static async load(locale: AppLocale, assets: AssetBundle): Promise<AppLocalizations> {
    const catalogues = cataloguesFor(assets);
    const code = canonicalLanguageCode(locale.languageCode);
    const { ui, page } = await catalogues.load(code);
    return AppLocalizations.fromCatalogues(locale, code, catalogues, ui, page);
  }

  /**
   * The same as `load` when the language's texts are already decoded, so that going back to a
   * language shows its texts in the same frame; undefined before that language's first load.
   */
  static loadIfReady(locale: AppLocale, assets: AssetBundle): AppLocalizations | undefined {
    const catalogues = cataloguesFor(assets);
    const code = canonicalLanguageCode(locale.languageCode);
    const loaded = catalogues.loadedFor(code);
    if (!loaded) return undefined;
    return AppLocalizations.fromCatalogues(locale, code, catalogues, loaded.ui, loaded.page);
  }

  private static fromCatalogues(
    locale: AppLocale,
    code: string,
    catalogues: Catalogues,
    ui: JsonObject,
    page: JsonObject,
  ): AppLocalizations {
    const uiTexts = new Map(Object.entries(languageObject(ui, code, UI_CATALOGUE_PATH)));
    const pageTexts = new Map(Object.entries(languageObject(page, code, PAGE_TEXT_CATALOGUE_PATH)));
    return new AppLocalizations(locale, uiTexts, pageTexts, catalogues);
  }

  static isRightToLeftLanguageCode(code: string): boolean {
    return RIGHT_TO_LEFT_CODES.has(code);
  }

  /** There is no per-key fallback to English: a missing or empty text shows the fallback or the key. */
  text(key: string, { fallback }: TextOptions = {}): string {
    const value = this.uiTexts.get(key);
    if (typeof value === 'string' && value !== '') return value;
    return fallback ?? key;
  }

  /** A page text, else the interface text of the same key, else the key. */
  pageText(key: string): string {
    const value = this.pageTexts.get(key);
    if (typeof value === 'string' && value !== '') return value;
    return this.text(key);
  }

  get isRtl(): boolean {
    return this.uiTexts.get('dir') === 'rtl';
  }

  /** A language's own name from "ui.json" (even an empty one), else its code in upper case. */
  languageName(code: string): string {
    const ui = this.catalogues.names;
    const member = ui && own(ui, code) ? ui[code] : undefined;
    if (isJsonObject(member) && typeof member.name === 'string') return member.name;
    return code.toUpperCase();
  }
}

export function textDirectionForLanguage(languageCode: string): TextDirection {
  return AppLocalizations.isRightToLeftLanguageCode(languageCode) ? 'rtl' : 'ltr';
}

/**
 * Strings the UI toolkit shows on its own (accessibility labels of its built-in buttons). The
 * toolkit has them in English only, so every locale gets these.
 */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
  readonly closeMenu: string;
  readonly closeModal: string;
  readonly closeIcon: string;
  readonly search: string;
  readonly clear: string;
}

const TOOLKIT_TEXTS: Readonly<Record<string, ToolkitTexts>> = {
  en: {
    back: 'Back',
    close: 'Close',
    closeMenu: 'Close menu',
    closeModal: 'Close modal',
    closeIcon: 'Close icon',
    search: 'Search',
    clear: 'Clear',
  },
};

/** A source of texts for a locale, installed by the root in the order of the list below. */
export interface LocalizationSource<T> {
  readonly name: string;
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale, assets: AssetBundle): Promise<T>;
  /** Texts never change while the app runs, so a rebuilt root keeps what it loaded. */
  shouldReload(): false;
}

const appSource: LocalizationSource<AppLocalizations> = {
  name: 'app',
  isSupported: (locale) => isSupportedLanguageCode(canonicalLanguageCode(locale.languageCode)),
  load: (locale, assets) => AppLocalizations.load(locale, assets),
  shouldReload: () => false,
};

/** The toolkit's own texts, in English where the toolkit lacks the locale's language. */
export function toolkitTextsFor(locale: AppLocale): ToolkitTexts {
  const code = canonicalLanguageCode(locale.languageCode);
  return own(TOOLKIT_TEXTS, code) ? TOOLKIT_TEXTS[code] : TOOLKIT_TEXTS.en;
}

const toolkitSource: LocalizationSource<ToolkitTexts> = {
  name: 'toolkit',
  isSupported: (locale) => own(TOOLKIT_TEXTS, canonicalLanguageCode(locale.languageCode)),
  load: async (locale) => toolkitTextsFor(locale),
  shouldReload: () => false,
};

export const appLocalizationsDelegates = [appSource, toolkitSource] as const;
