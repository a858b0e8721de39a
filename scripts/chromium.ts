/**
 * The Chromium that the browser journeys and the benchmark drive, in this order:
 *   1. CHROMIUM_PATH, when set;
 *   2. `chromium` (or `chromium-browser`) on the PATH;
 *   3. the headless Chromium shipped inside the @sparticuz/chromium dev dependency (unpacked
 *      from the package on first use, into the system's temporary folder; no download).
 * KIVO_CHROMIUM=bundled skips the first two, to try the third on a machine that has a system one.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export interface FoundChromium {
  executablePath: string;
  /** Where it came from, for the run's report. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'bundled';
  /** Flags this Chromium needs beyond the usual ones. */
  args: string[];
}

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  return undefined;
}

async function bundled(): Promise<string> {
  let mod: { default: { executablePath(): Promise<string> } };
  try {
    mod = await import('@sparticuz/chromium');
  } catch (e) {
    throw new Error(
      `no Chromium found: none at CHROMIUM_PATH or on the PATH, and the bundled one (@sparticuz/chromium) is not installed (${e instanceof Error ? e.message : String(e)}); run npm install`,
    );
  }
  return mod.default.executablePath();
}

export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium> {
  const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  if (env.KIVO_CHROMIUM !== 'bundled') {
    if (env.CHROMIUM_PATH) {
      if (!fs.existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which does not exist`);
      return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH', args: rootFlags };
    }
    const system = onPath();
    if (system) return { executablePath: system, source: 'PATH', args: rootFlags };
  }
  // The bundled build comes without the setuid sandbox helper.
  return { executablePath: await bundled(), source: 'bundled', args: ['--no-sandbox'] };
}
