/**
 * The web build carries each text catalogue as one small file per language beside the app (made
 * when the build is exported), so a start fetches only the running language's texts. A piece
 * is a catalogue in the same format, holding the whole object of its language and, of every
 * other language, only its own `name` and `dir`.
 */

type JsonObject = Readonly<Record<string, unknown>>;

/** Codes a piece may be written or asked for under: no path characters. */
const PIECE_CODE = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;

export function isPieceCode(code: string): boolean {
  return PIECE_CODE.test(code);
}

/** Where the piece of a language lives in the web build: "i18n/ui/en.json". */
export function cataloguePiecePath(cataloguePath: string, code: string): string {
  const name = cataloguePath.replace(/^.*\//, '').replace(/\.json$/, '');
  return `i18n/${name}/${code}.json`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The pieces of a decoded catalogue, one per language member with a code fit for a path. */
export function cataloguePieces(catalogue: JsonObject): Map<string, JsonObject> {
  const labels: Record<string, unknown> = {};
  for (const [code, member] of Object.entries(catalogue)) {
    if (!isJsonObject(member)) continue;
    const label = Object.fromEntries(
      Object.entries(member).filter(([key]) => key === 'name' || key === 'dir'),
    );
    if (Object.keys(label).length > 0) labels[code] = label;
  }
  const pieces = new Map<string, JsonObject>();
  for (const [code, member] of Object.entries(catalogue)) {
    if (isPieceCode(code)) pieces.set(code, { ...labels, [code]: member });
  }
  return pieces;
}
