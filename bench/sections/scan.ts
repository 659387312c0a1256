// Scan to visitor: the fake camera shows a valid pass from the moment the Scan screen's camera
// starts; the time runs until "Visitor Details" shows the visitor's name. Each run signs in
// afresh in a new browser context (the camera file is read when a camera opens) against a
// freshly reset service, and counts the API requests of the flow. The same run measures the
// flow's limit: one frame interval of the fake camera, the decoder's time for one frame and three
// loopback round trips of the service (verify, then the visitor's two reads side by side). A last
// run scans a noisy 1280 × 720 frame and keeps the page's longest main-thread task meanwhile.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { READER_OPTIONS, WASM_PATH } from '../../packages/shared/src/platform/qrScanner/decoder';
import { writeFrameVideo, writeQrVideo } from '../../e2e/support/camera';
import { random } from '../corpus/frames';
import { control, type LoggedRequest } from '../../e2e/support/control';
import { signIn, tab } from '../../e2e/support/session';
import { byTestId, installWatcher, waitForMark, watchFor } from '../lib/marks';
import { CAMERA_VIDEO } from '../lib/paths';
import { applyProfile, onProfile } from '../lib/profile';
import { median, ms, percentile, ratio, type Row } from '../lib/report';
import type { BrowserBench } from './context';

const SECTION = '3 Scan to visitor';
/** The scan flow's median may take this many times its limit. */
const SCAN_GOAL = 1.3;
const VISITOR_ID = SEED.visitors.pending;
const VISITOR_NAME = 'Arjun Mehta';
const SETTLE_MS = 600;
/** The scanner scales frames down to this longest side before decoding; the limit does too. */
const MAX_FRAME_SIDE = 1280;

declare global {
  interface Window {
    __benchCameraAt?: number;
    __benchViewAt?: number;
    __benchFrameAt?: number;
    __benchReads?: number[];
  }
}

/**
 * Notes when the page's first camera stream is handed over (the pass is on camera from then),
 * when a video element is first given a stream (the scanner view is drawn) and when that
 * element has its first frame: the earlier of its first frame data (the frame can be read from
 * then) and its first frame shown.
 */
function cameraWatcher(): void {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    if (window.__benchCameraAt === undefined) window.__benchCameraAt = performance.now();
    return stream;
  };
  // Each frame the scanner reads is taken as a bitmap for its decoder (or, in older builds,
  // through getImageData): the times count the frames read.
  const reads: number[] = [];
  window.__benchReads = reads;
  const takeBitmap = window.createImageBitmap.bind(window);
  window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
    reads.push(performance.now());
    return takeBitmap(...args);
  }) as typeof createImageBitmap;
  const readImage = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (
    this: CanvasRenderingContext2D,
    ...args: Parameters<CanvasRenderingContext2D['getImageData']>
  ) {
    reads.push(performance.now());
    return readImage.apply(this, args);
  };
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  if (!source?.set || !source.get) return;
  const { get, set } = source;
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    enumerable: source.enumerable,
    get() {
      return get.call(this);
    },
    set(value: MediaProvider | null) {
      set.call(this, value);
      if (!value || window.__benchViewAt !== undefined) return;
      window.__benchViewAt = performance.now();
      const video = this as HTMLVideoElement;
      const first = () => {
        window.__benchFrameAt ??= performance.now();
      };
      video.requestVideoFrameCallback?.(first);
      video.addEventListener('loadeddata', first, { once: true });
    },
  });
}

/** The request log as "METHOD path" with the visitor id written as ":id". */
const describe = (request: LoggedRequest) =>
  `${request.method} ${request.path.replace(/^\/api\/v1/, '').replace(/\/\d+(?=\/|$)/g, '/:id')}`;

interface ScanRun {
  fromCamera: number;
  fromTab: number;
  requests: string[];
  /** Where the time went, on the page's clock from the camera's stream. */
  phases: Phases | null;
}

interface Phases {
  /** Camera stream handed over → verify request sent (view drawn, first frame, decode). */
  toVerify: number;
  /** Of which: camera stream → the scanner view given it (the screen drawn with the view). */
  toView: number | null;
  /** Of which: view given the stream → its first frame shown. */
  toFrame: number | null;
  /** Of which: first frame → verify request sent (reading frames until one decodes). */
  frameToVerify: number | null;
  /** Frames the scanner read from its first frame until the verify request. */
  framesRead: number | null;
  /** Of which: the last frame read (the one that decoded) → verify request sent. */
  decodeToVerify: number | null;
  /** The verify request itself. */
  verify: number;
  /** Verify answered → first of the visitor's reads sent. */
  toReads: number;
  /** First read sent → last read answered. */
  reads: number;
  /** Last read answered → the name on screen. */
  toName: number;
}

/** The flow's requests from the page's resource timings. */
function readPhases([cameraAt, shownAt]: readonly [number, number]): Phases | null {
  const viewAt = window.__benchViewAt ?? null;
  const frameAt = window.__benchFrameAt ?? null;
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const after = entries.filter((e) => e.startTime >= cameraAt);
  const verify = after.find((e) => e.name.includes('/gate/verify-qr'));
  const reads = after.filter((e) => /\/visitors\/[^/?]+(\/media)?(\?|$)/.test(e.name));
  if (!verify || reads.length === 0) return null;
  const readStart = Math.min(...reads.map((e) => e.startTime));
  const readEnd = Math.max(...reads.map((e) => e.responseEnd));
  return {
    toVerify: verify.startTime - cameraAt,
    toView: viewAt === null ? null : viewAt - cameraAt,
    toFrame: viewAt === null || frameAt === null ? null : frameAt - viewAt,
    frameToVerify: frameAt === null ? null : verify.startTime - frameAt,
    decodeToVerify: (() => {
      const before = (window.__benchReads ?? []).filter((t) => t <= verify.startTime);
      return before.length > 0 ? verify.startTime - before[before.length - 1] : null;
    })(),
    framesRead:
      frameAt === null
        ? null
        : (window.__benchReads ?? []).filter((t) => t >= frameAt - 1 && t <= verify.startTime)
            .length,
    verify: verify.responseEnd - verify.startTime,
    toReads: readStart - verify.responseEnd,
    reads: readEnd - readStart,
    toName: shownAt - readEnd,
  };
}

async function scanOnce(bench: BrowserBench): Promise<ScanRun> {
  await control.reset();
  writeQrVideo(await control.issueQrPass(VISITOR_ID), CAMERA_VIDEO);
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 420, height: 860 },
    // A worker filling its precache would share the shaped network with the flow.
    serviceWorkers: 'block',
  });
  try {
    await installWatcher(context);
    await context.addInitScript(cameraWatcher);
    const page: Page = await context.newPage();
    await signIn(page, 'guard');
    // The Gate screen's first requests are not part of the flow; the flow runs on the profile.
    await page.waitForTimeout(SETTLE_MS);
    await applyProfile(page, bench.profile);
    await control.clearRequests();
    await watchFor(page, 'visitor', {
      selector: byTestId('visitorDetail.main'),
      text: VISITOR_NAME,
    });
    const tappedAt = await page.evaluate(() => performance.now());
    await tab(page, 'Scan').click();
    const shown = await waitForMark(page, 'visitor', 60_000);
    const cameraAt = await page.evaluate(() => window.__benchCameraAt ?? null);
    if (cameraAt === null) throw new Error('The Scan screen never opened the camera');
    // Requests that the opened screen makes once it has drawn count too.
    await page.waitForTimeout(SETTLE_MS);
    const requests = (await control.requests()).map(describe);
    const phases = await page
      .evaluate(readPhases, [cameraAt, shown.frame] as const)
      .catch(() => null);
    return {
      fromCamera: shown.frame - cameraAt,
      fromTab: shown.frame - tappedAt,
      requests,
      phases,
    };
  } finally {
    await context.close();
  }
}

interface Limit {
  frameInterval: number;
  decode: number;
  /** The page's first decode, before the decoder's code has warmed up (not part of the limit). */
  firstDecode: number;
  roundTrip: number;
  total: number;
}

declare global {
  interface Window {
    ZXingWASM?: {
      prepareZXingModule: (options: {
        overrides: { locateFile: (file: string) => string };
        fireImmediately: true;
      }) => Promise<unknown>;
      readBarcodes: (image: ImageData, options: unknown) => Promise<{ text: string }[]>;
    };
  }
}

/**
 * In the page: the camera's frame interval, one frame's decode by the scanner's reader (with its
 * options, on the page's own thread here) and one service round trip.
 */
async function limitInPage([maxSide, wasmPath, options]: readonly [number, string, unknown]) {
  const middle = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  document.body.appendChild(video);
  await video.play();
  const frameTimes: number[] = [];
  await new Promise<void>((resolve) => {
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      frameTimes.push(meta.mediaTime * 1000);
      if (frameTimes.length >= 16) resolve();
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
  const intervals = frameTimes.slice(1).map((t, i) => t - frameTimes[i]);
  const scale = Math.min(1, maxSide / Math.max(video.videoWidth, video.videoHeight));
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const reader = window.ZXingWASM;
  if (!context || !reader) throw new Error('no canvas or decoder in the page');
  await reader.prepareZXingModule({
    overrides: { locateFile: () => new URL(wasmPath, location.origin).href },
    fireImmediately: true,
  });
  const decodes: number[] = [];
  let decoded = 0;
  for (let i = 0; i < 15; i += 1) {
    const began = performance.now();
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    if ((await reader.readBarcodes(frame, options)).length > 0) decoded += 1;
    decodes.push(performance.now() - began);
  }
  stream.getTracks().forEach((track) => track.stop());
  const trips: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const began = performance.now();
    await (await fetch('/api/v1/auth/me', { headers: { Accept: 'application/json' } })).text();
    trips.push(performance.now() - began);
  }
  return {
    frameInterval: middle(intervals),
    decode: middle(decodes),
    firstDecode: decodes[0],
    roundTrip: middle(trips),
    decoded,
  };
}

async function measureLimit(bench: BrowserBench): Promise<Limit> {
  await control.reset();
  writeQrVideo(await control.issueQrPass(VISITOR_ID), CAMERA_VIDEO);
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    serviceWorkers: 'block',
    // The reader is added to the page as a script of the bench's own, which the page's policy
    // would refuse.
    bypassCSP: true,
  });
  try {
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'load' });
    await applyProfile(page, bench.profile);
    const require = createRequire(__filename);
    // The reader's script build (the package exports it by no name of its own).
    const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
    await page.addScriptTag({ path: path.join(path.dirname(wasm), '..', 'iife/reader/index.js') });
    const found = await page.evaluate(limitInPage, [
      MAX_FRAME_SIDE,
      WASM_PATH,
      READER_OPTIONS,
    ] as const);
    if (found.decoded === 0) throw new Error('The decoder read no pass from the camera');
    return {
      frameInterval: found.frameInterval,
      decode: found.decode,
      firstDecode: found.firstDecode,
      roundTrip: found.roundTrip,
      total: found.frameInterval + found.decode + 3 * found.roundTrip,
    };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __benchTasks?: { start: number; duration: number }[];
    __benchLate?: { at: number; late: number }[];
  }
}

/** Timer period of the lateness probe below. */
const PROBE_MS = 10;

/**
 * Keeps the page's long tasks (50 ms or more, as the browser reports them) and, for shorter
 * ones, how late a 10 ms timer fires: a timer held up is a task holding the thread.
 */
function taskWatcher(probeMs: number): void {
  const tasks: { start: number; duration: number }[] = [];
  window.__benchTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the timer probe still runs.
  }
  const late: { at: number; late: number }[] = [];
  window.__benchLate = late;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    late.push({ at: now, late: Math.max(0, now - last - probeMs) });
    last = now;
  }, probeMs);
}

const NOISY_WIDTH = 1280;
const NOISY_HEIGHT = 720;
/** How long the scanner reads the noisy frame. */
const NOISY_SCAN_MS = 3000;

/**
 * The Scan screen reading, for a few seconds, a 1280 × 720 frame of heavy sensor noise with no
 * code in it: every frame is decoded in full and missed, the worst case for the decoder. Reports
 * the longest main-thread task meanwhile.
 */
async function mainThreadWhileScanning(bench: BrowserBench): Promise<Row> {
  await control.reset();
  const rng = random(20_270_103);
  const luma = new Uint8Array(NOISY_WIDTH * NOISY_HEIGHT);
  for (let p = 0; p < luma.length; p += 1) {
    luma[p] = Math.max(0, Math.min(255, 128 + (rng() + rng() + rng() - 1.5) * 120));
  }
  writeFrameVideo({ width: NOISY_WIDTH, height: NOISY_HEIGHT, luma }, CAMERA_VIDEO);
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 420, height: 860 },
    // A worker filling its precache would share the shaped network with the flow.
    serviceWorkers: 'block',
  });
  try {
    // The watchers as compiled here call esbuild's name helper.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    await context.addInitScript(cameraWatcher);
    await context.addInitScript(taskWatcher, PROBE_MS);
    const page: Page = await context.newPage();
    await signIn(page, 'guard');
    await page.waitForTimeout(SETTLE_MS);
    await applyProfile(page, bench.profile);
    await tab(page, 'Scan').click();
    await page.waitForFunction(() => window.__benchFrameAt !== undefined);
    const from = await page.evaluate(() => window.__benchFrameAt as number);
    await page.waitForTimeout(NOISY_SCAN_MS);
    const found = await page.evaluate(
      ([start, end]) => {
        const inside = (t: number) => t >= start && t <= end;
        const tasks = (window.__benchTasks ?? []).filter((t) => inside(t.start));
        const late = (window.__benchLate ?? []).filter((l) => inside(l.at));
        return {
          longTasks: tasks.map((t) => t.duration),
          longestLate: Math.max(0, ...late.map((l) => l.late)),
          frames: (window.__benchReads ?? []).filter(inside).length,
        };
      },
      [from, from + NOISY_SCAN_MS] as const,
    );
    const longest = Math.max(found.longestLate, ...found.longTasks);
    return {
      section: onProfile(SECTION, bench.profile),
      figure: `Longest main-thread task while scanning a noisy 1280 × 720 frame (${NOISY_SCAN_MS / 1000} s)`,
      value: ms(longest),
      goal: '≤ 50 ms',
      note:
        `${found.longTasks.length} task(s) of 50 ms or more; ${found.frames} frames read ` +
        `(each missed); the longest delay of a ${PROBE_MS} ms timer ${ms(found.longestLate)}; ` +
        (longest <= 50 ? 'within goal' : 'over goal'),
      data: found,
    };
  } finally {
    await context.close();
  }
}

export async function scanToVisitor(bench: BrowserBench): Promise<Row[]> {
  const section = onProfile(SECTION, bench.profile);
  const runs = bench.runs(10);
  const mainThread = await mainThreadWhileScanning(bench);
  const results: ScanRun[] = [];
  for (let i = 0; i < runs; i += 1) results.push(await scanOnce(bench));

  const limit = await measureLimit(bench);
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
      section,
      figure: `Camera showing a pass to visitor name (median of ${runs})`,
      value: ms(median(fromCamera)),
      note: `p90 ${ms(percentile(fromCamera, 90))}; from the Scan tab tap ${ms(median(fromTab))}`,
      data: { fromCamera, fromTab },
    },
    {
      section,
      figure: 'Scan flow median against its limit (frame + decode + 3 round trips)',
      value: ms(median(fromCamera)),
      floor: ms(limit.total),
      ratio: ratio(median(fromCamera), limit.total),
      goal: `≤ ${SCAN_GOAL}× the limit`,
      note:
        `limit: camera frame ${ms(limit.frameInterval)} + decode ${ms(limit.decode)} + ` +
        `3 × round trip ${ms(limit.roundTrip)} (a first, cold decode takes ${ms(limit.firstDecode)}); ` +
        `${median(fromCamera) / limit.total <= SCAN_GOAL ? 'within goal' : 'over goal'}`,
      data: limit,
      check: { name: 'Scan road', ratio: median(fromCamera) / limit.total, goal: SCAN_GOAL },
    },
    phaseRow(section, results),
    mainThread,
    {
      section,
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

/** Where the flow's time goes, as medians over the runs. */
function phaseRow(section: string, results: ScanRun[]): Row {
  const phases = results.flatMap((r) => (r.phases ? [r.phases] : []));
  const of = (key: keyof Phases) => {
    const values = phases.flatMap((p) => (p[key] === null ? [] : [p[key] as number]));
    return values.length > 0 ? ms(median(values)) : 'n/a';
  };
  return {
    section,
    figure: 'Where the scan time goes (medians)',
    value: phases.length > 0 ? `${phases.length} runs` : 'n/a',
    note:
      phases.length === 0
        ? 'the page kept no resource timings of the flow'
        : `camera stream → verify sent ${of('toVerify')} (scanner view given the stream ` +
          `${of('toView')}, its first frame ${of('toFrame')}, first frame → a frame decoded and ` +
          `verify sent ${of('frameToVerify')}, frames read ${of('framesRead').replace(' ms', '')}, the last read → verify sent ${of('decodeToVerify')}); verify ${of('verify')}; verify answered → reads sent ` +
          `${of('toReads')}; both reads ${of('reads')}; reads answered → name drawn ${of('toName')}`,
    data: phases,
  };
}
