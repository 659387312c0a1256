// Web exports made by the bench: the app with the stand-in service's development settings, and
// the floor. Both run Expo's own export with the same bundler settings and a Metro cache of the
// bench's own.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { APP_DIR, METRO_TMP } from './paths';

export interface BuildResult {
  outputDir: string;
  seconds: number;
}

export interface BuildOptions {
  /** Rebuild from an empty bundler cache. */
  clear?: boolean;
  env?: Record<string, string>;
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(`${command} ${args.join(' ')} ended with ${code}:\n${output.slice(-4000)}`),
        );
    });
  });
}

/** Exports the Expo project in `projectDir` for the web into `outputDir`, with source maps. */
export async function exportWeb(
  projectDir: string,
  outputDir: string,
  options: BuildOptions = {},
): Promise<BuildResult> {
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(METRO_TMP, { recursive: true });
  const started = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'];
  if (options.clear) args.push('--clear');
  await run('npx', args, projectDir, {
    ...process.env,
    ...options.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: METRO_TMP,
  });
  if (!existsSync(path.join(outputDir, 'index.html'))) {
    throw new Error(`The export of ${projectDir} wrote no index.html to ${outputDir}`);
  }
  return { outputDir, seconds: (Date.now() - started) / 1000 };
}

/**
 * Exports the Expo project in `projectDir` for Android into `outputDir`, as `build:native` does
 * (Hermes bytecode), with its source map.
 */
export async function exportNative(
  projectDir: string,
  outputDir: string,
  options: BuildOptions = {},
): Promise<BuildResult> {
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(METRO_TMP, { recursive: true });
  const started = Date.now();
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    outputDir,
    '--source-maps',
  ];
  if (options.clear) args.push('--clear');
  await run('npx', args, projectDir, {
    ...process.env,
    ...options.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: METRO_TMP,
  });
  return { outputDir, seconds: (Date.now() - started) / 1000 };
}

const ICON_FONT_SCRIPT = path.join(APP_DIR, '..', 'scripts', 'icon-font.mjs');
const QR_READER_SCRIPT = path.join(APP_DIR, '..', 'scripts', 'qr-reader.mjs');
const WEB_SHELL_SCRIPT = path.join(APP_DIR, '..', 'scripts', 'web-shell.mjs');

/** The web shell (manifest, policy and the precaching service worker), as `build:web` adds it. */
export async function addWebShell(outputDir: string, env: Record<string, string> = {}) {
  await run('node', ['--import', 'tsx', WEB_SHELL_SCRIPT, outputDir], APP_DIR, {
    ...process.env,
    ...env,
  });
}

/**
 * The app's web build that reaches the stand-in service on the page's own host, made as
 * `npm run build:web` makes it: the icon font cut down first, its preload, the QR reader's wasm
 * and the web shell added after.
 */
export async function exportAppWeb(
  outputDir: string,
  options: BuildOptions = {},
): Promise<BuildResult> {
  await run('node', [ICON_FONT_SCRIPT], APP_DIR, process.env);
  const result = await exportWeb(APP_DIR, outputDir, {
    ...options,
    env: { CORVANE_ENV: 'development', ...options.env },
  });
  await run('node', [ICON_FONT_SCRIPT, '--preload', outputDir], APP_DIR, process.env);
  // The scanner's QR reader loads its wasm from the app's origin.
  await run('node', [QR_READER_SCRIPT, outputDir], APP_DIR, process.env);
  await addWebShell(outputDir, { CORVANE_ENV: 'development' });
  return result;
}
