// Signing in through the login screen, and the tab bar it leads to.
import { expect, type Locator, type Page } from '@playwright/test';
import { loginFor, type Who } from './logins';

export type TabName = 'Gate' | 'Scan' | 'Logs' | 'Profile';

export const tab = (page: Page, name: TabName): Locator => page.getByTestId(`tab.${name}`);

/** Opens the app when the page has nothing loaded yet and waits for the login form. */
export async function openLogin(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await expect(page.getByTestId('login.email')).toBeVisible();
}

/** Types the login of `who` into the form, without pressing "Login". */
export async function fillLogin(page: Page, who: Who = 'guard'): Promise<void> {
  const { email, password } = loginFor(who);
  await openLogin(page);
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
}

/**
 * Signs in as `who` (a seed account by name, or any e-mail and password) and waits for the tab bar.
 * Profile is the one tab every user has.
 */
export async function signIn(page: Page, who: Who = 'guard'): Promise<void> {
  await fillLogin(page, who);
  await page.getByTestId('login.submit').click();
  await expect(tab(page, 'Profile')).toBeVisible();
}
