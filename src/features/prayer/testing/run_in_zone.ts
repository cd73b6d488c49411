/*
 * Runs one probe request in a child Node process, since the zone has to be set before the engine
 * starts.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';

import type { ZoneProbeAnswer, ZoneProbeRequest } from './zone_probe';

const ROOT = resolve(__dirname, '..', '..', '..', '..');
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');
const PROBE = resolve(__dirname, 'zone_probe.ts');

/** Answers the request in a fresh Node process whose device time zone is `zone`. */
export function runInZone(zone: string, request: ZoneProbeRequest): Promise<ZoneProbeAnswer> {
  return new Promise((resolvePromise, reject) => {
    // The child gets the whole parent environment with only TZ replaced; a failed start, a
    // non-zero exit or the 60-second limit rejects with its stderr.
    execFile(
      TSX,
      [PROBE, JSON.stringify(request)],
      { cwd: ROOT, env: { ...process.env, TZ: zone }, timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolvePromise(JSON.parse(stdout) as ZoneProbeAnswer);
      },
    );
  });
}
