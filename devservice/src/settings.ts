// Every setting of the stand-in service, read from the environment with its default.
import path from 'node:path';
import { readSocietySize, type SocietySize } from './bigSeed';

/**
 * The password is held in plain text because describeLogins prints it next to the e-mail.
 */
export interface SeedLogin {
  email: string;
  password: string;
  /** What the account is for, printed beside it. */
  label: string;
}

/**
 * The keys name the seeded roles in code only. describeLogins walks the values in the order
 * readSettings writes them, so a login added in both places is printed without further changes.
 */
export interface SeedLogins {
  guard: SeedLogin;
  scanner: SeedLogin;
  nocaps: SeedLogin;
  otherSociety: SeedLogin;
  twoRoles: SeedLogin;
  scanAndAdmit: SeedLogin;
}

export interface Settings {
  host: string;
  port: number;
  socketPort: number;
  dbPath: string;
  webRoot: string;
  logins: SeedLogins;
  /** Minutes a one-time entry code stays valid. */
  otpTtlMinutes: number;
  /** Hours a bearer token stays valid. */
  tokenTtlHours: number;
  /** Largest accepted picture upload, in bytes. */
  maxUploadBytes: number;
  /** Off: every answer closes its connection. */
  keepAlive: boolean;
  /** A large society seeded beside the small one (`DEVSERVICE_SEED_UNITS`, `_DAYS`), or none. */
  seedSize: SocietySize | null;
}

/**
 * Two levels above this module's directory, devservice/src. The default database and web root
 * paths hang off it, so moving this module to another depth shifts both.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * A variable that is set but blank counts as unset and yields the fallback. Other values come back
 * untrimmed.
 */
function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Falls back on a missing, non-numeric or negative value, while 0 is accepted. parseInt stops at
 * the first non-digit, so "15min" gives 15 and "1.9" gives 1, but "-5" gives the fallback.
 */
function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number.parseInt(env[name] ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * Takes the environment as a parameter, so a caller can pass its own instead of the process's. The
 * upload limit is fixed at 2 * 1024 * 1024 = 2,097,152 bytes and reads no variable; a token lasts
 * 24 * 7 = 168 hours by default. Only the exact text "0" turns keepAlive off. DEVSERVICE_SEED_DAYS
 * counts only when DEVSERVICE_SEED_UNITS is set and not blank.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: text(env, 'DEVSERVICE_HOST', '127.0.0.1'),
    port: integer(env, 'DEVSERVICE_PORT', 8000),
    socketPort: integer(env, 'DEVSERVICE_SOCKET_PORT', 6001),
    dbPath: text(
      env,
      'DEVSERVICE_DB',
      path.join(repoRoot, 'devservice', 'data', 'devservice.sqlite'),
    ),
    webRoot: text(env, 'DEVSERVICE_WEB_ROOT', path.join(repoRoot, 'app', 'dist')),
    otpTtlMinutes: integer(env, 'DEVSERVICE_OTP_TTL_MINUTES', 10),
    tokenTtlHours: integer(env, 'DEVSERVICE_TOKEN_TTL_HOURS', 24 * 7),
    maxUploadBytes: 2 * 1024 * 1024,
    keepAlive: env.DEVSERVICE_KEEP_ALIVE !== '0',
    seedSize: env.DEVSERVICE_SEED_UNITS
      ? readSocietySize(env.DEVSERVICE_SEED_UNITS, env.DEVSERVICE_SEED_DAYS ?? '30')
      : null,
    logins: {
      guard: {
        email: text(env, 'DEVSERVICE_GUARD_EMAIL', 'guard@corvane.test'),
        password: text(env, 'DEVSERVICE_GUARD_PASSWORD', 'Guard@123'),
        label: 'guard with every gate capability',
      },
      scanner: {
        email: text(env, 'DEVSERVICE_SCANNER_EMAIL', 'scanner@corvane.test'),
        password: text(env, 'DEVSERVICE_SCANNER_PASSWORD', 'Scan@123'),
        label: 'may only scan passes (gate.scan_qr at read)',
      },
      nocaps: {
        email: text(env, 'DEVSERVICE_NOCAPS_EMAIL', 'nocaps@corvane.test'),
        password: text(env, 'DEVSERVICE_NOCAPS_PASSWORD', 'Nocaps@123'),
        label: 'guard without a capability map',
      },
      otherSociety: {
        email: text(env, 'DEVSERVICE_OTHER_EMAIL', 'lakeview.guard@corvane.test'),
        password: text(env, 'DEVSERVICE_OTHER_PASSWORD', 'Lake@123'),
        label: 'guard of the second society (Lakeview Towers)',
      },
      twoRoles: {
        email: text(env, 'DEVSERVICE_TWOROLES_EMAIL', 'tworoles@corvane.test'),
        password: text(env, 'DEVSERVICE_TWOROLES_PASSWORD', 'Two@123'),
        label: 'resident of Lakeview Towers (listed first) and security of Greenwood Heights',
      },
      scanAndAdmit: {
        email: text(env, 'DEVSERVICE_ADMIT_EMAIL', 'admit@corvane.test'),
        password: text(env, 'DEVSERVICE_ADMIT_PASSWORD', 'Admit@123'),
        label: 'may scan passes and check visitors in, not record entries or use codes',
      },
    },
  };
}

/**
 * Builds one indented line per login, password included in clear text, so whatever shows these
 * lines also shows the credentials.
 */
export function describeLogins(logins: SeedLogins): string[] {
  return Object.values(logins).map(
    (login: SeedLogin) => `  ${login.email} / ${login.password}  (${login.label})`,
  );
}
