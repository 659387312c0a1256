// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// stand-in service, which serves the app at http://localhost:8000/ and prints the seed logins.
// Ctrl-C stops everything started here.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');
const builtIndex = path.join(dist, 'index.html');
// Records the settings a build was made with, so that a build for another environment is redone.
const stampFile = path.join(dist, '.build-settings.json');
/**
 * Serves both as extra environment for the build and as the stamp's content. The stamp is compared
 * as JSON text, so reordering these keys also triggers a rebuild.
 */
const buildEnv = { CORVANE_ENV: 'development', CORVANE_TENANT: process.env.CORVANE_TENANT ?? '' };
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'coverage']);

/**
 * Recurses depth first and returns the latest modification time in milliseconds, or 0 when the
 * directory holds nothing that counts.
 */
function newestSourceTime(dir) {
  let newest = 0;
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(item.name) || item.name.startsWith('.')) continue;
    const full = path.join(dir, item.name);
    newest = Math.max(newest, item.isDirectory() ? newestSourceTime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * Returns the text to log when a build is needed, or null when the existing one can be served. The
 * existence check comes first because the later statSync would throw on a missing index.html.
 */
function buildReason() {
  if (!existsSync(builtIndex)) return 'the web app is not built yet';
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (JSON.stringify(stamp) !== JSON.stringify(buildEnv))
      return 'the web build was made with other settings';
  } catch {
    // A missing or unparsable stamp lands here, so a build of unknown settings is redone.
    return 'the web build was made with other settings';
  }
  const built = statSync(builtIndex).mtimeMs;
  const sources = Math.max(
    newestSourceTime(path.join(root, 'app')),
    newestSourceTime(path.join(root, 'packages', 'shared', 'src')),
    statSync(path.join(root, 'babel.config.js')).mtimeMs,
  );
  return sources > built ? 'the web sources changed since the last build' : null;
}

/**
 * The process now running, or null between runs; run() sets and clears it so that stop() signals
 * only a live one.
 */
let child = null;
let stopping = false;

/**
 * Never rejects: a failed spawn resolves to 1, as does death by signal, so callers only compare
 * exit codes.
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(signal ? 1 : (code ?? 1));
    });
    child.on('error', (error) => {
      console.error(`[Start] Could not run ${command}: ${error.message}`);
      child = null;
      resolve(1);
    });
  });
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (child?.pid) child.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

const reason = buildReason();
if (reason) {
  console.log(`[Start] Building the web app: ${reason}.`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['run', 'build:web'], buildEnv);
  // Checked before the exit code, since an interrupted build would otherwise be treated as failed
  // and the service started anyway. 130 is the shell convention for Ctrl-C, 128 + 2.
  if (stopping) process.exit(130);
  if (code === 0) {
    writeFileSync(stampFile, JSON.stringify(buildEnv));
  } else if (existsSync(builtIndex)) {
    console.warn('[Start] The web build failed; serving the previous build.');
  } else {
    console.error('[Start] The web build failed and there is no earlier build to serve.');
    process.exit(code);
  }
} else {
  console.log('[Start] The web build is up to date.');
}

const tsxCli = createRequire(path.join(root, 'devservice', 'package.json')).resolve('tsx/cli');
const code = await run(process.execPath, [tsxCli, path.join('devservice', 'src', 'main.ts')], {});
// A requested stop counts as success, whatever code the service ended with.
process.exit(stopping ? 0 : code);
