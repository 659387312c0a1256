// The seed logins, read from the stand-in service's own settings so that both sides agree, also
// when they are changed through the environment.
import { readSettings, type SeedLogin } from '../../devservice/src/settings';

export type { SeedLogin };

export const LOGINS = readSettings().logins;

/** Who signs in: a seed account by name, or any e-mail and password. */
export type Who = keyof typeof LOGINS | Pick<SeedLogin, 'email' | 'password'>;

export function loginFor(who: Who): Pick<SeedLogin, 'email' | 'password'> {
  return typeof who === 'string' ? LOGINS[who] : who;
}
