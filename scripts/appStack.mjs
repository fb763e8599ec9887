// What the browser tests and the benchmarks share: finding Chromium, its flags, and building the app against a
// given API host.
import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Chromium from the CHROMIUM_PATH setting, else the first found on the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Headless flags for this closed network; audio may start without a gesture, as on the phone. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/** A production build of the app whose API and advertising hosts are `apiHost`; answers its folder. */
export async function buildApp(apiHost, prefix = 'tessary-build-') {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  const saved = { ...process.env };
  process.env.NODE_ENV = 'production';
  for (const env of ['PRODUCTION', 'DEVELOPMENT', 'UAT']) process.env[`TESSARY_API_HOST_${env}`] = apiHost;
  process.env.TESSARY_AD_HOST = apiHost;
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return outDir;
}

/** A numeric command-line option, `--name value`. */
export function numberOption(name, fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}
