// Starts the stand-in service from the environment settings and prints where it answers.
import { describeLogins, readSettings } from './settings';
import { startDevService } from './server';

async function main(): Promise<void> {
  // Read inside main rather than at module level, so that a throw here rejects the promise and
  // ends in the catch at the bottom with a one-line message and exit code 1.
  const settings = readSettings();
  const quiet = process.env.DEVSERVICE_QUIET === '1';
  const running = await startDevService({
    port: settings.port,
    socketPort: settings.socketPort,
    host: settings.host,
    dbPath: settings.dbPath,
    webRoot: settings.webRoot,
    quiet,
    freshStart: process.env.DEVSERVICE_FRESH === '1',
  });
  const shown = (url: string): string => url.replace('://127.0.0.1:', '://localhost:');
  console.log(`[DevService] App and API: ${shown(running.url)}/  (API under /api/v1)`);
  console.log(`[DevService] Event server: ${shown(running.socketUrl)}`);
  console.log(`[DevService] Database: ${settings.dbPath}`);
  console.log('[DevService] Seed logins:');
  for (const line of describeLogins(settings.logins)) console.log(line);
  console.log(`[DevService] Control surface: ${shown(running.url)}/__control (this machine only)`);
  const guard = settings.logins.guard;
  console.log(`
What to do next:
  1. Open ${shown(running.url)}/ in Chromium.
  2. Sign in as the guard: ${guard.email} / ${guard.password}
  3. Scan a pass: open ${shown(running.url)}/__control/demo (passes, codes, resident buttons).
  4. Act as the resident: npm run devservice -- expect "Asha Rao"  (all: npm run devservice -- help)
  5. Stop with Ctrl-C.`);

  // Both signals share this flag, so a second Ctrl-C during shutdown does not call close again.
  // The exit code tells how closing went: 0 when it resolved, 1 when it rejected.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Exits explicitly, since a handle left open by a half-finished start could otherwise keep the
// process alive.
main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`[DevService] Could not start: ${message}`);
  process.exit(1);
});
