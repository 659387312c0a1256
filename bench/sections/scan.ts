// Scan to visitor: the fake camera shows a valid pass from the moment the Scan screen's camera
// starts; the time runs until "Visitor Details" shows the visitor's name. Each run signs in
// afresh in a new browser context (the camera file is read when a camera opens) against a
// freshly reset service, and counts the API requests of the flow.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { writeQrVideo } from '../../e2e/support/camera';
import { control, type LoggedRequest } from '../../e2e/support/control';
import { signIn, tab } from '../../e2e/support/session';
import { byTestId, installWatcher, waitForMark, watchFor } from '../lib/marks';
import { CAMERA_VIDEO } from '../lib/paths';
import { median, ms, percentile, type Row } from '../lib/report';
import type { BrowserBench } from './context';

const SECTION = '3 Scan to visitor';
const VISITOR_ID = SEED.visitors.pending;
const VISITOR_NAME = 'Arjun Mehta';
const SETTLE_MS = 600;

declare global {
  interface Window {
    __benchCameraAt?: number;
  }
}

/** Notes when the page's first camera stream is handed over: the pass is on camera from then. */
function cameraWatcher(): void {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    if (window.__benchCameraAt === undefined) window.__benchCameraAt = performance.now();
    return stream;
  };
}

/** The request log as "METHOD path" with the visitor id written as ":id". */
const describe = (request: LoggedRequest) =>
  `${request.method} ${request.path.replace(/^\/api\/v1/, '').replace(/\/\d+(?=\/|$)/g, '/:id')}`;

interface ScanRun {
  fromCamera: number;
  fromTab: number;
  requests: string[];
}

async function scanOnce(bench: BrowserBench): Promise<ScanRun> {
  await control.reset();
  writeQrVideo(await control.issueQrPass(VISITOR_ID), CAMERA_VIDEO);
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 420, height: 860 },
  });
  try {
    await installWatcher(context);
    await context.addInitScript(cameraWatcher);
    const page: Page = await context.newPage();
    await signIn(page, 'guard');
    // The Gate screen's first requests are not part of the flow.
    await page.waitForTimeout(SETTLE_MS);
    await control.clearRequests();
    await watchFor(page, 'visitor', {
      selector: byTestId('visitorDetail.main'),
      text: VISITOR_NAME,
    });
    const tappedAt = await page.evaluate(() => performance.now());
    await tab(page, 'Scan').click();
    const shown = await waitForMark(page, 'visitor');
    const cameraAt = await page.evaluate(() => window.__benchCameraAt ?? null);
    if (cameraAt === null) throw new Error('The Scan screen never opened the camera');
    // Requests that the opened screen makes once it has drawn count too.
    await page.waitForTimeout(SETTLE_MS);
    const requests = (await control.requests()).map(describe);
    return { fromCamera: shown.frame - cameraAt, fromTab: shown.frame - tappedAt, requests };
  } finally {
    await context.close();
  }
}

export async function scanToVisitor(bench: BrowserBench): Promise<Row[]> {
  const runs = bench.runs(10);
  const results: ScanRun[] = [];
  for (let i = 0; i < runs; i += 1) results.push(await scanOnce(bench));

  const fromCamera = results.map((r) => r.fromCamera);
  const fromTab = results.map((r) => r.fromTab);
  // The requests of one flow, by kind; every run should make the same ones.
  const counted = (requests: string[]) => {
    const counts = new Map<string, number>();
    for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
    return counts;
  };
  const first = counted(results[0].requests);
  const same = results.every(
    (r) => r.requests.slice().sort().join() === results[0].requests.slice().sort().join(),
  );
  const duplicates = [...first.entries()].filter(([, n]) => n > 1);
  const verify = first.get('POST /gate/verify-qr') ?? 0;
  const reads = [...first.entries()].filter(([r]) => /^GET \/(gate\/)?visitors\/:id$/.test(r));
  const media = first.get('GET /visitors/:id/media') ?? 0;
  const onGoal =
    verify === 1 &&
    reads.reduce((s, [, n]) => s + n, 0) === 1 &&
    media === 1 &&
    duplicates.length === 0;

  return [
    {
      section: SECTION,
      figure: `Camera showing a pass to visitor name (median of ${runs})`,
      value: ms(median(fromCamera)),
      note: `p90 ${ms(percentile(fromCamera, 90))}; from the Scan tab tap ${ms(median(fromTab))}`,
      data: { fromCamera, fromTab },
    },
    {
      section: SECTION,
      figure: 'HTTP requests in the flow',
      value: String(results[0].requests.length),
      goal: '1 verify + 1 visitor + 1 media, no duplicate',
      note:
        `${onGoal ? 'on goal' : 'off goal'}: ` +
        [...first.entries()].map(([r, n]) => `${n}× ${r}`).join(', ') +
        (same ? '' : ' (varied between runs)'),
      data: results.map((r) => r.requests),
    },
  ];
}
