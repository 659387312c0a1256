// What the browser benchmarks share: one Chromium, the stand-in service serving the app's
// export, the floor's export on a static server, and the profile the pages run on.
import type { Browser } from '@playwright/test';
import type { DevService } from '../../devservice/src/server';
import type { StaticServer } from '../lib/browser';
import type { Profile } from '../lib/profile';

export interface BrowserBench {
  browser: Browser;
  service: DevService;
  floor: StaticServer;
  /** The app, as the browser suites reach it (the page's host carries the API port). */
  appUrl: string;
  /** Runs of the repeated measurements; fewer with --quick. */
  runs: (normal: number) => number;
  /** The device the pages are put on. */
  profile: Profile;
}
