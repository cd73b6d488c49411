// npm run themes: writes the colour schemes generated from the seed into the app's sources, so
// that the colour library is not part of the app bundle.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSchemes, generatedSchemesModule } from '../src/core/theme/scheme_generation';

const target = join(__dirname, '..', 'src', 'core', 'theme', 'generated_schemes.ts');
writeFileSync(target, generatedSchemesModule(generateSchemes()));
console.log(`Wrote ${target}`);
