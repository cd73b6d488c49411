/*
 * Serves the interface fonts from installed npm packages: one route builds a stylesheet, the other
 * sends the font files it points to. A fixed table of stylesheets drives both, and a second index
 * by file name is filled from it when the module loads. Request text is only ever a lookup key
 * into these tables, so a path on disk is built from table values alone. An unknown name, a
 * package that is not installed and an absent file all end in the same kind of not-found error.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { CompressedFiles, sendFileCompressed } from '../http/compressed_files';
import { notFound } from '../http/errors';

interface FontFile {
  readonly family: string;
  readonly weight: 400 | 700;
  /** Package under @expo-google-fonts and the file inside it: fixed names, never request text. */
  readonly packageName: string;
  readonly folder: string;
  readonly fileName: string;
}

/**
 * Builds one entry per weight. With the prefix "NotoSans", weight 400 gives folder "400Regular"
 * and file "NotoSans_400Regular.ttf", and weight 700 gives "700Bold" and "NotoSans_700Bold.ttf". A
 * family without a bold file must pass [400], or its stylesheet would point to a font that answers
 * 404.
 */
function faces(
  family: string,
  packageName: string,
  prefix: string,
  weights: (400 | 700)[] = [400, 700],
): FontFile[] {
  return weights.map((weight) => {
    const folder = weight === 400 ? '400Regular' : '700Bold';
    return { family, weight, packageName, folder, fileName: `${prefix}_${folder}.ttf` };
  });
}

const notoSansArabic = faces('Noto Sans Arabic', 'noto-sans-arabic', 'NotoSansArabic');

/** Each language stylesheet: the language's interface family and the bundled fallbacks after it. */
const STYLESHEETS: Readonly<Record<string, readonly FontFile[]>> = {
  'noto-sans': faces('Noto Sans', 'noto-sans', 'NotoSans'),
  'noto-sans-arabic': [
    ...notoSansArabic,
    ...faces('Noto Naskh Arabic', 'noto-naskh-arabic', 'NotoNaskhArabic'),
  ],
  vazirmatn: [...faces('Vazirmatn', 'vazirmatn', 'Vazirmatn'), ...notoSansArabic],
  'noto-sans-hebrew': faces('Noto Sans Hebrew', 'noto-sans-hebrew', 'NotoSansHebrew'),
  'noto-sans-devanagari': faces(
    'Noto Sans Devanagari',
    'noto-sans-devanagari',
    'NotoSansDevanagari',
  ),
  'noto-sans-gurmukhi': faces('Noto Sans Gurmukhi', 'noto-sans-gurmukhi', 'NotoSansGurmukhi'),
  'noto-nastaliq-urdu': [
    ...faces('Noto Nastaliq Urdu', 'noto-nastaliq-urdu', 'NotoNastaliqUrdu'),
    ...notoSansArabic,
  ],
  'noto-sans-sc': faces('Noto Sans SC', 'noto-sans-sc', 'NotoSansSC'),
  'noto-sans-jp': faces('Noto Sans JP', 'noto-sans-jp', 'NotoSansJP'),
  'noto-sans-kr': faces('Noto Sans KR', 'noto-sans-kr', 'NotoSansKR'),
  // The Quran text's own family, used by the site's ayah pages.
  'amiri-quran': faces('AmiriQuran', 'amiri-quran', 'AmiriQuran', [400]),
};

/**
 * The font files that may be requested, by file name. The Noto Sans Arabic faces occur in several
 * stylesheets, but they are the same objects, so setting them again changes nothing.
 */
const FILES = new Map<string, FontFile>();
for (const files of Object.values(STYLESHEETS))
  for (const file of files) FILES.set(file.fileName, file);

export function stylesheetText(name: string): string | null {
  // An own-property check is needed because a name such as "constructor" fits the route's pattern
  // and would otherwise find an inherited member of the object.
  if (!Object.hasOwn(STYLESHEETS, name)) return null;
  // The src address is relative, so the browser resolves "files/..." against the stylesheet's own
  // address and reaches the font route below.
  return STYLESHEETS[name]
    .map(
      (file) =>
        `@font-face {\n  font-family: "${file.family}";\n  font-style: normal;\n  font-weight: ${file.weight};\n` +
        `  font-display: swap;\n  src: url("files/${file.fileName}") format("truetype");\n}\n`,
    )
    .join('\n');
}

function fontPath(file: FontFile): string | null {
  try {
    // Resolving package.json finds the package's root folder wherever npm has placed it.
    const root = dirname(require.resolve(`@expo-google-fonts/${file.packageName}/package.json`));
    return join(root, file.folder, file.fileName);
  } catch {
    return null; // the font package is not installed: answered as a missing file
  }
}

export function registerFonts(app: FastifyInstance, files: CompressedFiles): void {
  app.get('/assets/css/language-fonts/:file', async (request, reply) => {
    const match = /^([a-z-]{1,40})\.css$/.exec((request.params as { file: string }).file);
    const css = match ? stylesheetText(match[1]) : null;
    if (css === null) throw notFound('Stylesheet not found.');
    return reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(css);
  });

  // Automatic compression is turned off for this route because sendFileCompressed settles the
  // encoding itself.
  app.get('/assets/css/language-fonts/files/:file', { compress: false }, async (request, reply) => {
    const name = (request.params as { file: string }).file;
    const file = FILES.get(name);
    const path = file ? fontPath(file) : null;
    // A failed stat becomes null, so a file that is absent from its package gives a 404 instead of
    // a server error.
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile()) throw notFound('Font not found.');
    reply
      .header('cache-control', 'public, max-age=604800, immutable')
      // Fonts are fetched with CORS: the stylesheet may be used by pages of another origin.
      .header('access-control-allow-origin', '*');
    return sendFileCompressed(request, reply, files, {
      path,
      info,
      type: 'font/ttf',
      // Passed as a function so that the read stream is opened only when the uncompressed file is
      // really sent.
      sendIdentity: () =>
        reply.type('font/ttf').header('content-length', info.size).send(createReadStream(path)),
    });
  });
}
