// The web alert host: one alert at a time, title `alert.title`, message `alert.message`,
// buttons `alert.button.<index>`.
import { expect, type Locator, type Page } from '@playwright/test';

export const alertTitle = (page: Page): Locator => page.getByTestId('alert.title');
export const alertMessage = (page: Page): Locator => page.getByTestId('alert.message');

/** The shown alert's button with this label. */
export const alertButton = (page: Page, label: string): Locator =>
  page.locator('[data-testid^="alert.button."]').filter({ hasText: label });

const escape = (char: string) => char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A sentence as the guard reads it: the app isolates each value of a translated sentence
 * (U+2068 … U+2069), which draws nothing, so the match allows them anywhere and any run of
 * white space where the text has one.
 */
export function asRead(text: string): RegExp {
  const isolates = '[\\u2068\\u2069]*';
  const words = text
    .trim()
    .split(/\s+/)
    .map((word) => [...word].map(escape).join(isolates));
  return new RegExp(`^\\s*${isolates}${words.join(`${isolates}\\s+${isolates}`)}${isolates}\\s*$`);
}

/** Waits for an alert with this title (and message, when given). */
export async function expectAlert(
  page: Page,
  title: string,
  message?: string | RegExp,
  options: { timeout?: number } = {},
): Promise<void> {
  await expect(alertTitle(page)).toHaveText(asRead(title), options);
  if (message !== undefined) {
    await expect(alertMessage(page)).toHaveText(
      typeof message === 'string' ? asRead(message) : message,
      options,
    );
  }
}

/** Presses the shown alert's button with this label and waits for the alert to go. */
export async function pressAlertButton(page: Page, label: string): Promise<void> {
  const title = await alertTitle(page).textContent();
  await alertButton(page, label).click();
  if (title) await expect(alertTitle(page).filter({ hasText: title })).toHaveCount(0);
}
