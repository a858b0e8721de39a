/**
 * Writes the native projects of the phone builds with `expo prebuild --no-install`, offline, into a
 * temporary copy of the project, and reads back what tests look at. The project's own tree is
 * never written: the temporary folder holds copies of the files prebuild rewrites and links to
 * the rest.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_DIR = path.resolve(__dirname, '..', '..');

const ENV_NAMES: readonly string[] = require('../../src/config/env_names.js');
const SWITCH_NAMES: readonly string[] = require('../../src/config/switch_names.js');

/**
 * Configuration values of a real deployment (not the sandbox's): hosts with and without a port,
 * keys of their documented forms.
 */
export const PHONE_BUILD_ENV: Readonly<Record<string, string>> = Object.freeze({
  API_HOST: 'api.example-shop.cn:8080',
  WEB_HOST: 'm.example-shop.cn',
  IMAGE_PREFIX: 'https://img.example-shop.cn/',
  SUPPORT_EMAIL: 'support@example-shop.cn',
  SUPPORT_PHONE: '400-820-8820',
  AMAP_IOS_KEY: '1a2b3c4d5e6f708192a3b4c5d6e7f801',
  AMAP_ANDROID_KEY: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
  AMAP_WEB_KEY: '00112233445566778899aabbccddeeff',
  AMAP_API_HOST: 'https://restapi.amap.com',
  JPUSH_APP_KEY: 'a1b2c3d4e5f6a7b8c9d0e1f2',
  WECHAT_APP_ID: 'wx1a2b3c4d5e6f7a8b',
  WECHAT_APP_SECRET: 'ffeeddccbbaa99887766554433221100',
  WECHAT_UNIVERSAL_LINK: 'https://www.example-shop.cn/dravo-merchant/',
  WECHAT_API_HOST: 'https://api.weixin.qq.com',
  TENCENT_MAP_KEY_IOS: 'AB12C-DE34F-GH56I-JK78L-MN90O-PQ12R',
  TENCENT_MAP_KEY_ANDROID: 'ST34U-VW56X-YZ78A-BC90D-EF12G-HI34J',
  QINIU_UPLOAD_HOST: 'https://upload.qiniup.com',
});

/** Files and folders prebuild reads; linked into the temporary copy. */
const LINKED = ['node_modules', 'src', 'plugins', 'images', 'assets'];
/** Files prebuild may rewrite (package.json, the static config); copied. */
const COPIED = ['app.config.ts', 'app.json', 'package.json'];

export interface PrebuiltProject {
  /** The temporary project folder. */
  root: string;
  /** Prebuild's output (both streams), for failure messages. */
  log: string;
  android: {
    /** app/src/main/AndroidManifest.xml */
    manifest: string;
    /** app/src: the source sets (main, debug, debugOptimized) */
    sourceSets: string;
    /** app/src/main/res */
    res: string;
  };
  ios: {
    /** The app target's folder (ios/<name>) */
    appDir: string;
    infoPlist: string;
    pbxproj: string;
  };
  /** Removes the temporary folder. */
  remove(): Promise<void>;
}

export interface PrebuildOptions {
  /** Configuration values over PHONE_BUILD_ENV. */
  env?: Record<string, string>;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done(out) : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}:\n${out}`))));
  });
}

/**
 * The environment of a phone build's step (prebuild, the bundle's export): offline Expo, the
 * given configuration values and no others, and no build-time switch (the tests' own environment
 * turns the sandbox's virtual printers on; a real build has them off).
 */
export function phoneBuildEnv(values: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [...ENV_NAMES, ...SWITCH_NAMES]) delete env[name];
  return { ...env, ...values, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' };
}

/** Runs `expo prebuild --no-install` for Android and iOS in a temporary copy of the project. */
export async function prebuildProject(options: PrebuildOptions = {}): Promise<PrebuiltProject> {
  const root = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'kivo-prebuild-'));
  const remove = () => fs.promises.rm(root, { recursive: true, force: true });
  try {
    for (const name of LINKED) {
      if (fs.existsSync(path.join(PROJECT_DIR, name))) await fs.promises.symlink(path.join(PROJECT_DIR, name), path.join(root, name));
    }
    for (const name of COPIED) await fs.promises.copyFile(path.join(PROJECT_DIR, name), path.join(root, name));
    const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_DIR] });
    const log = await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'all'], root, phoneBuildEnv({ ...PHONE_BUILD_ENV, ...options.env }));
    const iosDir = path.join(root, 'ios');
    const project = fs.readdirSync(iosDir).find((n) => n.endsWith('.xcodeproj'));
    if (!project) throw new Error(`no Xcode project in ${iosDir}:\n${log}`);
    const appDir = path.join(iosDir, project.replace(/\.xcodeproj$/, ''));
    const sourceSets = path.join(root, 'android', 'app', 'src');
    return {
      root,
      log,
      android: { manifest: path.join(sourceSets, 'main', 'AndroidManifest.xml'), sourceSets, res: path.join(sourceSets, 'main', 'res') },
      ios: { appDir, infoPlist: path.join(appDir, 'Info.plist'), pbxproj: path.join(iosDir, project, 'project.pbxproj') },
      remove,
    };
  } catch (e) {
    await remove();
    throw e;
  }
}

/** Prebuild takes a while on a busy machine (about 5 s alone); hooks that run it wait this long. */
export const PREBUILD_TIMEOUT_MS = 240_000;
