/**
 * Builds the web app into a folder, configured to talk to a sandbox:
 *   npx tsx scripts/build_web.ts [--sandbox http://127.0.0.1:4000] [--out dist]
 * Without --sandbox the configuration values are taken from the environment as they stand.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { LEAFLET_CSS_PATH } from '../src/kivo/platform/leaflet_css';
import { sandboxAppEnv } from './sandbox_app_env';
import { finishWebBuild } from './web_app_shell';

export const PROJECT_DIR = resolve(__dirname, '..');

export interface BuildOptions {
  /** The sandbox's address ("http://127.0.0.1:PORT"); the build's configuration points at it. */
  sandboxUrl?: string;
  /** Output folder (default "dist" in the project). */
  outDir?: string;
  /** Where the build's progress goes (default: this process's output). */
  stdio?: 'inherit' | 'pipe';
  /** Also write the source map of each bundle (for the bundle's breakdown by module). */
  sourceMaps?: boolean;
}

/** The environment the build runs with: offline Expo, and the configuration values. */
export function buildEnv(sandboxUrl?: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...(sandboxUrl ? sandboxAppEnv(sandboxUrl) : {}),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    NODE_ENV: 'production',
    // Leave out of the bundle what no module uses of the libraries' exports (most of the UI
    // toolkit's components, for one).
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
}

/** Runs `expo export` for the web; resolves with the output folder. */
export function buildWeb(options: BuildOptions = {}): Promise<string> {
  const outDir = resolve(PROJECT_DIR, options.outDir ?? 'dist');
  // The configuration values travel in the app's manifest, which the bundler inlines; the
  // bundler's cache is keyed by them (metro.config.js), so no earlier build's values come back.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(options.sourceMaps ? ['--source-maps'] : [])];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: PROJECT_DIR, env: buildEnv(options.sandboxUrl), stdio: options.stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`web build failed (exit ${code})\n${output.slice(-4000)}`));
      // The map's style sheet, then the manifest, the icons and the service worker that make it an app of its own.
      try {
        copyLeafletCss(outDir);
        finishWebBuild(outDir);
      } catch (e) {
        return fail(e);
      }
      done(outDir);
    });
  });
}

/**
 * Puts Leaflet's own style sheet where the web map links it from when a map first opens (the
 * bundler would link an imported style sheet from the page at start, for every screen).
 */
export function copyLeafletCss(outDir: string): string {
  const target = join(outDir, ...LEAFLET_CSS_PATH.split('/').filter(Boolean));
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(require.resolve('leaflet/dist/leaflet.css', { paths: [PROJECT_DIR] }), target);
  return target;
}

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (require.main === module) {
  buildWeb({ sandboxUrl: flag('--sandbox'), outDir: flag('--out') }).then(
    (dir) => console.log(`web app built in ${dir}`),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
