// Writes the per-language pieces of the text catalogues into an exported web build:
// tsx scripts/write_catalogue_pieces.ts <web build directory>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { cataloguePiecePath, cataloguePieces } from '../src/core/platform/catalogue_pieces';

const CATALOGUES = ['assets/i18n/ui.json', 'assets/i18n/page_text.json'];
const root = join(__dirname, '..');
const target = process.argv[2];
if (!target) {
  console.error('usage: write_catalogue_pieces.ts <web build directory>');
  process.exit(2);
}
for (const catalogue of CATALOGUES) {
  const decoded = JSON.parse(readFileSync(join(root, catalogue), 'utf8'));
  for (const [code, piece] of cataloguePieces(decoded)) {
    const file = join(target, cataloguePiecePath(catalogue, code));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(piece));
  }
}
