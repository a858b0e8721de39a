/**
 * Builds the JavaScript bundle of a phone build with `expo export --platform android|ios`, the
 * way a real build makes it (Hermes bytecode, configuration values of a real deployment, no
 * build-time switch of the sandbox), offline, into a temporary folder; and reads back what the
 * tests look at: the bundle's bytes and the modules it holds (from its source map).
 *
 * The export runs in the project itself (the bundler needs its real tree) and writes nothing
 * there but Expo's own log under the ignored `.expo/`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PHONE_BUILD_ENV, PROJECT_DIR, phoneBuildEnv } from './prebuilt_project';

export type PhonePlatform = 'android' | 'ios';

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface PhoneBundle {
  platform: PhonePlatform;
  /** The bundle file, as metadata.json names it. */
  file: string;
  bytes: Buffer;
  /** The modules in the bundle, as paths from the project ("/src/main.tsx", "/node_modules/..."). */
  modules: string[];
  /** The export's output (both streams). */
  log: string;
  /** Removes the output folder. */
  remove(): Promise<void>;
}

export interface ExportOptions {
  /** The project to bundle (default: this one). */
  projectDir?: string;
}

const ANSI = /\x1b\[[0-9;]*m/g;

/**
 * What a failed export says about why: its output from the first error on (the bundler names
 * the module it could not resolve and the chain of imports that led there), without colours.
 */
export function exportFailure(output: string): string {
  const text = output.replace(ANSI, '');
  const at = text.search(/^.*(error|failed)/im);
  const why = at >= 0 ? text.slice(at) : text;
  return why.length > 8000 ? why.slice(0, 8000) + '\n…' : why;
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('close', (code) => done({ code, output }));
  });
}

/**
 * The bundler's workers for one export: the two platforms are built side by side, beside the
 * other test files' workers, so each takes a share of the machine.
 */
function exportWorkers(): number {
  return Math.max(2, Math.floor(os.availableParallelism() / 4));
}

/** Runs `expo export --platform <platform>` with Hermes bytecode and a source map; fails with what broke. */
export async function exportPhoneBundle(platform: PhonePlatform, options: ExportOptions = {}): Promise<PhoneBundle> {
  const projectDir = options.projectDir ?? PROJECT_DIR;
  const outDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), `kivo-${platform}-bundle-`));
  const remove = () => fs.promises.rm(outDir, { recursive: true, force: true });
  try {
    const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_DIR] });
    const args = [cli, 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--max-workers', String(exportWorkers())];
    const { code, output } = await run(args, projectDir, phoneBuildEnv(PHONE_BUILD_ENV));
    if (code !== 0) throw new Error(`expo export --platform ${platform} failed (exit ${code}):\n${exportFailure(output)}`);
    const metadata = JSON.parse(await fs.promises.readFile(path.join(outDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    const bundle = metadata.fileMetadata[platform]?.bundle;
    if (!bundle) throw new Error(`expo export --platform ${platform} named no ${platform} bundle in metadata.json:\n${exportFailure(output)}`);
    const file = path.join(outDir, bundle);
    const map = JSON.parse(await fs.promises.readFile(file + '.map', 'utf8')) as { sources: string[] };
    const root = path.resolve(projectDir);
    const modules = map.sources.map((source) => (source.startsWith(root + path.sep) ? source.slice(root.length) : source));
    return { platform, file, bytes: await fs.promises.readFile(file), modules, log: output, remove };
  } catch (e) {
    await remove();
    throw e;
  }
}

/**
 * The modules of a bundle that belong to the web build only: a platform file for the web
 * (`x.web.ts`, ours or a library's) or the browser's renderer (react-dom, react-native-web).
 */
export function webOnlyModules(modules: readonly string[]): string[] {
  return modules.filter((m) => /\.web\.[cm]?[jt]sx?$/.test(m) || /\/node_modules\/(react-dom|react-native-web)\//.test(m));
}

/** An export takes about 20 s alone; the test files wait this long for one on a busy machine. */
export const EXPORT_TIMEOUT_MS = 420_000;
