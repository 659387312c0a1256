// Runs the browser suites: finds Chromium, rebuilds the web app when its sources changed since the
// last build, then hands over to Playwright with any extra arguments passed through
// (`npm run e2e -- --grep smoke`). Installs nothing: CI puts Chromium in place beforehand.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { takenPorts } from '../scripts/check-ports.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(e2eDir, '..');
const distDir = path.join(repoRoot, 'app', 'dist');
const buildStamp = path.join(e2eDir, '.tmp', 'web-build.json');

// The web build the suites run against: development settings reach the stand-in service on the
// page's own host.
const BUILD_SETTINGS = { CORVANE_ENV: 'development' };

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`[e2e] CHROMIUM_PATH=${configured} is not an executable file.`);
    return null;
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return findOnPath('chromium');
}

function banner(lines) {
  const rule = '!'.repeat(78);
  console.error(['', rule, ...lines.map((l) => `!! ${l}`), rule, ''].join('\n'));
}

/** Newest modification time under a folder, skipping build output and installed packages. */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.'))
      continue;
    const full = path.join(dir, entry.name);
    const mtime = entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs;
    if (mtime > newest) newest = mtime;
  }
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(buildStamp, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the web build must be made again, or null when it is current. A build made by anyone else
 * (other settings, or `npm start`'s own) is not trusted: the stamp records the one made here.
 */
function staleReason() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return 'no web build yet';
  const builtAt = statSync(index).mtimeMs;
  const stamp = readStamp();
  if (!stamp || stamp.indexMtime !== builtAt) return 'the web build was not made by this harness';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(BUILD_SETTINGS))
    return 'build settings changed';
  const sources = Math.max(
    newestMtime(path.join(repoRoot, 'app')),
    newestMtime(path.join(repoRoot, 'packages', 'shared', 'src')),
    // The build's own steps (the web shell, the icon cut) change its output too.
    newestMtime(path.join(repoRoot, 'scripts')),
  );
  if (sources > builtAt) return 'sources changed since the last build';
  return null;
}

function buildWeb(reason) {
  console.log(`[e2e] Building the web app (${reason})…`);
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_SETTINGS },
  });
  if (result.status !== 0) {
    console.error('[e2e] The web build failed.');
    process.exit(result.status ?? 1);
  }
  mkdirSync(path.dirname(buildStamp), { recursive: true });
  writeFileSync(
    buildStamp,
    JSON.stringify({
      settings: BUILD_SETTINGS,
      indexMtime: statSync(path.join(distDir, 'index.html')).mtimeMs,
    }),
  );
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    banner([
      'No Chromium found (CHROMIUM_PATH, /usr/bin/chromium, or `chromium` on PATH),',
      'and E2E_REQUIRED=1: the browser suites cannot run. Install it: apt-get install chromium',
    ]);
    process.exit(1);
  }
  banner([
    'No Chromium found (CHROMIUM_PATH, /usr/bin/chromium, or `chromium` on PATH).',
    'SKIPPING the end-to-end browser suites. Install it with: apt-get install chromium',
    'Set E2E_REQUIRED=1 to make a missing browser fail the run.',
  ]);
  process.exit(0);
}

const taken = await takenPorts();
if (taken.length > 0) {
  banner([
    'The browser suites need ports 8000 and 6001, but:',
    ...taken,
    'Stop it first (Ctrl-C in the terminal of `npm start`, or kill that PID), then run again.',
  ]);
  process.exit(1);
}

const reason = staleReason();
if (reason) buildWeb(reason);
else console.log('[e2e] Web build is current.');

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', path.join(e2eDir, 'playwright.config.ts'), ...process.argv.slice(2)],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
