// npm run bench: every benchmark, each printing ratios against a baseline measured in the same
// run (the machines are noisy, so absolute times mean little).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = [
  'api_client_bench.ts',
  'search_bench.ts',
  'prayer_bench.ts',
  'server_store_bench.ts',
  'server_delivery_bench.ts',
  'saved_ayah_image_bench.ts',
  'startup_bench.ts',
  'quran_reader_bench.ts',
];

let failed = false;
for (const name of benches) {
  const result = spawnSync('npx', ['tsx', join(here, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${name} failed`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
