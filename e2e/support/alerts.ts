// The web alert host: one alert at a time, title `alert.title`, message `alert.message`,
// buttons `alert.button.<index>`.
import { expect, type Locator, type Page } from '@playwright/test';

export const alertTitle = (page: Page): Locator => page.getByTestId('alert.title');
export const alertMessage = (page: Page): Locator => page.getByTestId('alert.message');

/** The shown alert's button with this label. */
export const alertButton = (page: Page, label: string): Locator =>
  page.locator('[data-testid^="alert.button."]').filter({ hasText: label });

/** Waits for an alert with this title (and message, when given). */
export async function expectAlert(
  page: Page,
  title: string,
  message?: string | RegExp,
): Promise<void> {
  await expect(alertTitle(page)).toHaveText(title);
  if (message !== undefined) await expect(alertMessage(page)).toHaveText(message);
}

/** Presses the shown alert's button with this label and waits for the alert to go. */
export async function pressAlertButton(page: Page, label: string): Promise<void> {
  const title = await alertTitle(page).textContent();
  await alertButton(page, label).click();
  if (title) await expect(alertTitle(page).filter({ hasText: title })).toHaveCount(0);
}
