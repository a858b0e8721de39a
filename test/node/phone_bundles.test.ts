/**
 * The JavaScript of the phone builds: `expo export` for Android and for iOS, as a real build makes
 * it, must succeed and give Hermes bytecode that holds no module of the web build. A module that
 * exists only for the web, or a library whose native entry does not resolve, stops the export,
 * and the failure names the module and the import that led to it. Two small projects of their own
 * show that the check bites.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EXPORT_TIMEOUT_MS, HERMES_MAGIC, exportPhoneBundle, webOnlyModules, type PhoneBundle, type PhonePlatform } from './phone_bundle';
import { PROJECT_DIR } from './prebuilt_project';

const PLATFORMS: PhonePlatform[] = ['android', 'ios'];
const bundles = new Map<PhonePlatform, Promise<PhoneBundle>>();

beforeAll(() => {
  // Both platforms side by side; each test waits for its own.
  for (const platform of PLATFORMS) {
    const bundle = exportPhoneBundle(platform);
    bundle.catch(() => undefined);
    bundles.set(platform, bundle);
  }
});

afterAll(async () => {
  await Promise.all([...bundles.values()].map((b) => b.then((x) => x.remove(), () => undefined)));
});

describe.each(PLATFORMS)('the %s bundle', (platform) => {
  const bundle = () => bundles.get(platform)!;

  test(
    'is built, as Hermes bytecode',
    async () => {
      const { file, bytes } = await bundle();
      expect(path.basename(file)).toMatch(/\.hbc$/);
      expect(bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)).toBe(true);
      // Much more than an empty program: the app is in it.
      expect(bytes.length).toBeGreaterThan(1_000_000);
    },
    EXPORT_TIMEOUT_MS,
  );

  test(
    "holds the app from its entry and the platform's own adapters, and no module of the web build",
    async () => {
      const { modules } = await bundle();
      expect(modules).toEqual(expect.arrayContaining(['/index.ts', '/src/main.tsx', '/src/kivo/platform/printer.native.ts', '/src/kivo/platform/push.native.ts', '/src/kivo/platform/map.native.ts']));
      expect(webOnlyModules(modules)).toEqual([]);
    },
    EXPORT_TIMEOUT_MS,
  );
});

describe('the check bites', () => {
  let fixtureDir: string;

  beforeEach(async () => {
    fixtureDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'kivo-bundle-fixture-'));
    await fs.promises.symlink(path.join(PROJECT_DIR, 'node_modules'), path.join(fixtureDir, 'node_modules'));
    await fs.promises.writeFile(path.join(fixtureDir, 'package.json'), JSON.stringify({ name: 'bundle-fixture', version: '1.0.0', main: 'entry.js' }));
    await fs.promises.writeFile(path.join(fixtureDir, 'app.json'), JSON.stringify({ expo: { name: 'bundle-fixture', slug: 'bundle-fixture' } }));
  });

  afterEach(async () => {
    await fs.promises.rm(fixtureDir, { recursive: true, force: true });
  });

  const write = (files: Record<string, string>) => Promise.all(Object.entries(files).map(([name, text]) => fs.promises.writeFile(path.join(fixtureDir, name), text)));

  test(
    'a module that exists only for the web stops the export, and the failure names it and its importer',
    async () => {
      await write({ 'entry.js': "import { shown } from './wake_lock';\nshown();\n", 'wake_lock.web.js': 'export function shown() {}\n' });
      const failure = exportPhoneBundle('android', { projectDir: fixtureDir });
      await expect(failure).rejects.toThrow('expo export --platform android failed');
      await expect(failure).rejects.toThrow(/Unable to resolve module \.\/wake_lock from .*entry\.js/);
    },
    EXPORT_TIMEOUT_MS,
  );

  test(
    'a library of the browser that resolves on a phone too is found in the bundle',
    async () => {
      await write({ 'entry.js': "import { createRoot } from 'react-dom/client';\nexport default createRoot;\n" });
      const { modules, remove } = await exportPhoneBundle('android', { projectDir: fixtureDir });
      await remove();
      expect(webOnlyModules(modules)).toEqual(expect.arrayContaining([expect.stringMatching(/\/node_modules\/react-dom\/client\.js$/)]));
    },
    EXPORT_TIMEOUT_MS,
  );
});
