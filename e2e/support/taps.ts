// Counts what a guard does with the app for one task: each press (a tap), each field typed into,
// and each control that had to be scrolled to because it lay outside the screen when wanted.
import { expect, type Locator, type Page } from '@playwright/test';

export interface TaskCount {
  taps: number;
  typed: number;
  scrolls: number;
}

export interface Meter {
  /** Presses the control; counted as a scroll too when it was out of the viewport first. */
  tap(control: Locator): Promise<void>;
  /** Types into a field: one tap on it and one typed field. */
  type(field: Locator, text: string): Promise<void>;
  /** Taps the first box of a field of boxes and types into it by keys: one typed field. */
  typeKeys(first: Locator, text: string): Promise<void>;
  count(): TaskCount;
}

export function startMeter(page: Page): Meter {
  const counted: TaskCount = { taps: 0, typed: 0, scrolls: 0 };
  const reach = async (control: Locator) => {
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    const viewport = page.viewportSize();
    if (box && viewport && (box.y < 0 || box.y + box.height > viewport.height)) {
      counted.scrolls += 1;
    }
  };
  return {
    tap: async (control) => {
      await reach(control);
      await control.click();
      counted.taps += 1;
    },
    type: async (field, text) => {
      await reach(field);
      await field.click();
      await field.pressSequentially(text);
      counted.taps += 1;
      counted.typed += 1;
    },
    typeKeys: async (first, text) => {
      await reach(first);
      await first.click();
      await page.keyboard.type(text);
      counted.taps += 1;
      counted.typed += 1;
    },
    count: () => ({ ...counted }),
  };
}
