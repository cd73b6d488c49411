import { gregorianToHijri } from '@tabby_ai/hijri-converter';

const URDU_SCRIPT_MONTH_NAMES: readonly string[] = [
  'محرم',
  'صفر',
  'ربیع الاول',
  'ربیع الثانی',
  'جمادی الاول',
  'جمادی الثانی',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذوالقعدہ',
  'ذوالحجہ',
];

/** Twelve names per language, Muharram first. */
const MONTH_NAMES: Readonly<Record<string, readonly string[]>> = {
  en: [
    'Muharram',
    'Safar',
    "Rabi' al-Awwal",
    "Rabi' al-Thani",
    'Jumada al-Awwal',
    'Jumada al-Thani',
    'Rajab',
    "Sha'ban",
    'Ramadan',
    'Shawwal',
    "Dhu al-Qi'dah",
    'Dhu al-Hijjah',
  ],
  ar: [
    'محرم',
    'صفر',
    'ربيع الأول',
    'ربيع الآخر',
    'جمادى الأولى',
    'جمادى الآخرة',
    'رجب',
    'شعبان',
    'رمضان',
    'شوال',
    'ذو القعدة',
    'ذو الحجة',
  ],
  zh: [
    '穆哈兰姆',
    '萨法尔',
    '赖比尔·敖外鲁',
    '赖比尔·阿色尔',
    '主马达·敖外鲁',
    '主马达·阿色尔',
    '赖哲卜',
    '舍尔邦',
    '赖买丹',
    '闪瓦鲁',
    '都勒盖尔德',
    '都勒黑哲',
  ],
  fr: [
    'Mouharram',
    'Safar',
    'Rabi al-Awwal',
    'Rabi al-Thani',
    'Joumada al-Awwal',
    'Joumada al-Thani',
    'Rajab',
    'Chaabane',
    'Ramadan',
    'Chawwal',
    "Dhou al-Qi'da",
    'Dhou al-Hijja',
  ],
  de: [
    'Muharram',
    'Safar',
    'Rabi al-Awwal',
    'Rabi al-Thani',
    'Dschumada al-Awwal',
    'Dschumada al-Thani',
    'Radschab',
    'Schaʿban',
    'Ramadan',
    'Schawwal',
    'Dhu l-Qaʿda',
    'Dhu l-Hiddscha',
  ],
  he: [
    'מוחרם',
    'צפר',
    'רביע אל־אוול',
    'רביע אל־ת׳אני',
    'ג׳ומאדא אל־אוול',
    'ג׳ומאדא אל־ת׳אני',
    'רג׳ב',
    'שעבאן',
    'רמדאן',
    'שוואל',
    'ד׳ו אל־קעדה',
    'ד׳ו אל־חיג׳ה',
  ],
  hi: [
    'मुहर्रम',
    'सफ़र',
    'रबीउल अव्वल',
    'रबीउल आखिर',
    'जमादिल अव्वल',
    'जमादिल आखिर',
    'रजब',
    'शाबान',
    'रमज़ान',
    'शव्वाल',
    'ज़ुलक़ादा',
    'ज़ुलहिज्जा',
  ],
  id: [
    'Muharam',
    'Safar',
    'Rabiulawal',
    'Rabiulakhir',
    'Jumadilawal',
    'Jumadilakhir',
    'Rajab',
    'Syakban',
    'Ramadan',
    'Syawal',
    'Zulkaidah',
    'Zulhijah',
  ],
  ja: [
    'ムハッラム',
    'サファル',
    'ラビーウル・アウワル',
    'ラビーウッ・サーニー',
    'ジュマーダル・ウーラー',
    'ジュマーダッ・アーヒラ',
    'ラジャブ',
    'シャアバーン',
    'ラマダーン',
    'シャウワール',
    'ズルカアダ',
    'ズルヒッジャ',
  ],
  ko: [
    '무하람',
    '사파르',
    '라비 알 아우왈',
    '라비 알 사니',
    '주마다 알 울라',
    '주마다 알 아히라',
    '라자브',
    '샤아반',
    '라마단',
    '샤왈',
    '둘카다',
    '둘히자',
  ],
  // The two-word names are joined by a zero-width non-joiner, as Persian writes them.
  fa: [
    'محرم',
    'صفر',
    'ربیع\u200Cالاول',
    'ربیع\u200Cالثانی',
    'جمادی\u200Cالاول',
    'جمادی\u200Cالثانی',
    'رجب',
    'شعبان',
    'رمضان',
    'شوال',
    'ذی\u200Cالقعده',
    'ذی\u200Cالحجه',
  ],
  pt: [
    'Muharram',
    'Safar',
    'Rabi al-Awwal',
    'Rabi al-Thani',
    'Jumada al-Awwal',
    'Jumada al-Thani',
    'Rajab',
    'Shaaban',
    'Ramadão',
    'Shawwal',
    'Dhu al-Qidah',
    'Dhu al-Hijjah',
  ],
  ru: [
    'Мухаррам',
    'Сафар',
    'Раби аль-авваль',
    'Раби ас-сани',
    'Джумада аль-уля',
    'Джумада ас-сания',
    'Раджаб',
    'Шаабан',
    'Рамадан',
    'Шавваль',
    'Зуль-каада',
    'Зуль-хиджа',
  ],
  es: [
    'Muharram',
    'Safar',
    'Rabi al-Awwal',
    'Rabi al-Thani',
    'Yumada al-Awwal',
    'Yumada al-Thani',
    'Rayab',
    'Shaabán',
    'Ramadán',
    'Shawwal',
    'Dhul Qaada',
    'Dhul Hiyya',
  ],
  ur: URDU_SCRIPT_MONTH_NAMES,
  ps: [
    'محرم',
    'صفر',
    'ربيع الاول',
    'ربيع الثاني',
    'جمادى الاول',
    'جمادى الثاني',
    'رجب',
    'شعبان',
    'رمضان',
    'شوال',
    'ذوالقعده',
    'ذوالحجه',
  ],
  // Punjabi here is written in the Urdu script, with Urdu's month names.
  pa: URDU_SCRIPT_MONTH_NAMES,
};

/** The digits 0 to 9; languages without an entry write ASCII digits. */
const DIGITS: Readonly<Record<string, string>> = {
  ar: '٠١٢٣٤٥٦٧٨٩',
  fa: '۰۱۲۳۴۵۶۷۸۹',
  ur: '۰۱۲۳۴۵۶۷۸۹',
  hi: '०१२३४५६७८९',
};

const ERA_MARKS: Readonly<Record<string, string>> = {
  en: 'AH',
  fr: 'AH',
  pt: 'AH',
  es: 'AH',
  ar: 'هـ',
  fa: 'هـ',
  ps: 'هـ',
  ur: 'ھ',
  pa: 'ھ',
  zh: '回历',
  de: 'n. H.',
  he: 'להג׳רה',
  hi: 'हिजरी',
  id: 'H',
  ja: 'ヒジュラ暦',
  ko: '히즈라력',
  ru: 'г. х.',
};

export interface HijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// The Umm al-Qura tables cover 1924-08-01 to 2077-11-16.
const TABLE_FIRST = 19240801;
const TABLE_LAST = 20771116;

/** Days from 1970-01-01 to a proleptic Gregorian date. */
function epochDay(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** Julian day number of 1970-01-01. */
const JDN_OF_EPOCH = 2_440_588;
/** Julian day number of 1 Muharram 1 AH in the arithmetic calendar (16 July 622, Julian). */
const JDN_OF_HIJRA = 1_948_440;

/**
 * The arithmetic ("civil") Islamic calendar, leap years 2, 5, 7, 10, 13, 16, 18, 21, 24, 26
 * and 29 of each 30. Used only outside the range of the tables (a device clock that is far
 * off, for example), where it stays within a day or two of the observed calendar.
 */
function arithmeticHijri(year: number, month: number, day: number): HijriDate {
  const days = epochDay(year, month, day) + JDN_OF_EPOCH - JDN_OF_HIJRA;
  const cycles = Math.floor(days / 10_631);
  let rest = days - cycles * 10_631;
  let hijriYear = cycles * 30;
  for (let y = 1; y <= 30; y++) {
    const length = (11 * y + 14) % 30 < 11 ? 355 : 354;
    if (rest < length) {
      hijriYear += y;
      break;
    }
    rest -= length;
  }
  let hijriMonth = 1;
  for (; hijriMonth < 12; hijriMonth++) {
    const length = hijriMonth % 2 === 1 ? 30 : 29;
    if (rest < length) break;
    rest -= length;
  }
  return { year: hijriYear, month: hijriMonth, day: rest + 1 };
}

/** The Hijri date of a civil (year, month 1–12, day), by the Umm al-Qura tables. */
export function hijriFromCivil(year: number, month: number, day: number): HijriDate {
  const stamp = year * 10_000 + month * 100 + day;
  if (stamp < TABLE_FIRST || stamp > TABLE_LAST) return arithmeticHijri(year, month, day);
  return gregorianToHijri({ year, month, day });
}

function hijriOfLocalDay(date: Date): HijriDate {
  return hijriFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function localizeDigits(value: number, digits: string | undefined): string {
  const text = String(value);
  return digits ? text.replace(/[0-9]/g, (d) => digits[Number(d)]) : text;
}

// The header rebuilds many times a day; the date only changes with the day or the language.
let memo: { key: string; text: string } | undefined;

export const HijriDateFormatter = {
  /** For example "1 Ramadan 1446 AH"; only the local calendar day of `date` matters. */
  format(date: Date, languageCode: string): string {
    const language = Object.prototype.hasOwnProperty.call(MONTH_NAMES, languageCode)
      ? languageCode
      : 'en';
    const key = `${language}:${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    if (memo?.key === key) return memo.text;
    const hijri = hijriOfLocalDay(date);
    const digits = DIGITS[language];
    const text = [
      localizeDigits(hijri.day, digits),
      MONTH_NAMES[language][hijri.month - 1],
      localizeDigits(hijri.year, digits),
      ERA_MARKS[language],
    ].join(' ');
    memo = { key, text };
    return text;
  },

  isRamadan(date: Date): boolean {
    return hijriOfLocalDay(date).month === 9;
  },
} as const;
