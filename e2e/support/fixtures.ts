// The `test` every browser suite uses: before each test the stand-in service is back at its seed
// (fresh database, no faults, empty request log) and the fake camera shows a blank frame.
import { test as base } from '@playwright/test';
import { showBlankCamera } from './camera';
import { control, type Control } from './control';

interface Fixtures {
  freshService: void;
  control: Control;
}

export const test = base.extend<Fixtures>({
  freshService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, provide) => {
      showBlankCamera();
      await control.reset();
      await provide();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  control: async ({}, provide) => {
    await provide(control);
  },
});

export { expect } from '@playwright/test';
