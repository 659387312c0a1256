// `npm run bench`: builds what it measures (the app's web export and the floor's), runs the
// benchmarks in headless Chromium against the stand-in service on loopback and in Node, and
// prints one table of figures, also written to bench/results. A figure never fails the run; only
// a benchmark that cannot run at all does.
//
// Run it under the shared lock, since the stand-in service takes the fixed ports 8000 and 6001:
//   flock /tmp/corvane-e2e.lock npm run bench
// The browser figures of cold start, scan and interaction are measured on two profiles: this
// machine as it is, and a guard's phone (the CPU slowed, the network shaped); the goals table
// reads each goal on both.
// Options: --quick (fewer repetitions), --only=bundle,native,cold,scan,inp,alert,typing,shift,
// scale,decoder,abuse,big, --profile=desk,phone, --clear (rebuild from an empty bundler cache).
import { addWebShell, exportAppWeb, exportWeb } from './lib/build';
import { readBundle } from './lib/bundle';
import { launchBrowser, serveFolder, startService } from './lib/browser';
import { writeFloorApp } from './lib/floorApp';
import { APP_DIST, BASE_URL, FLOOR_DIST } from './lib/paths';
import { formatTable, goalsTable, writeResults, type Row } from './lib/report';
import { onProfile, PROFILES } from './lib/profile';
import { interactionToNextPaint } from './sections/interaction';
import { nativeBundle } from './sections/nativeBundle';
import { bundleRows } from './sections/bundle';
import { coldStart } from './sections/coldStart';
import type { BrowserBench } from './sections/context';
import { bigSociety } from './sections/bigSociety';
import { liveEventToAlert } from './sections/liveAlert';
import { longShift } from './sections/longShift';
import { scanToVisitor } from './sections/scan';
import { serviceUnderAbuse } from './sections/abuse';
import { costsAtScale } from './sections/scale';
import { decoderOnCorpus, SECTION as DECODER_SECTION } from './sections/decoder';
import { typingInTheLog } from './sections/typing';

/**
 * Runs the chosen benchmarks one after another and gathers their rows into one array, which is
 * sorted, printed and written to disk at the end. The web exports are made first, and only if a
 * chosen section reads them. Each section goes through `attempt`, which turns a throw into an
 * error row, so the sections after it still run. The browser sections share one service, one floor
 * server and one Chromium, all closed before the Node and jest sections start. The exit code is 1
 * as soon as one section failed, though the figures of the others are still saved.
 */
const SECTIONS = [
  'bundle',
  'native',
  'cold',
  'scan',
  'inp',
  'alert',
  'typing',
  'shift',
  'scale',
  'decoder',
  'abuse',
  'big',
] as const;
/**
 * Derived from the array, so a name added there is accepted by --only at once; it still needs its
 * own `want` block in `main` to run anything.
 */
type Section = (typeof SECTIONS)[number];

function parseArgs(argv: string[]) {
  const only = argv.find((a) => a.startsWith('--only='));
  // The cast checks nothing; the loop below does. `--only=cold,scan` gives two names, while a bare
  // `--only=` gives one empty name, which the loop refuses.
  const chosen = only ? (only.slice('--only='.length).split(',') as Section[]) : [...SECTIONS];
  for (const name of chosen) {
    if (!SECTIONS.includes(name))
      throw new Error(`Unknown benchmark "${name}" (${SECTIONS.join(', ')})`);
  }
  const profile = argv.find((a) => a.startsWith('--profile='));
  // Filtering PROFILES keeps that list's order, whatever order the option names the keys in.
  const profiles = profile
    ? PROFILES.filter((p) => profile.slice('--profile='.length).split(',').includes(p.key))
    : [...PROFILES];
  return {
    profiles,
    sections: new Set(chosen),
    quick: argv.includes('--quick'),
    clear: argv.includes('--clear'),
  };
}

function log(message: string) {
  console.log(`[Bench] ${message}`);
}

async function main(): Promise<number> {
  const startedAt = new Date();
  const options = parseArgs(process.argv.slice(2));
  const rows: Row[] = [];
  const failures: string[] = [];
  const extra: Record<string, unknown> = {};
  const want = (name: Section) => options.sections.has(name);
  // Quick runs take a quarter of the repetitions, rounded up, but at least 3: 60 becomes 15, and 3
  // stays 3.
  const runs = (normal: number) => (options.quick ? Math.max(3, Math.ceil(normal / 4)) : normal);

  // Rows are added only once the whole body has resolved, so a section that fails halfway leaves
  // one error row and none of its partial figures.
  const attempt = async (name: string, body: () => Promise<Row[]>) => {
    const began = Date.now();
    try {
      rows.push(...(await body()));
      log(`${name}: ${((Date.now() - began) / 1000).toFixed(0)} s`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      failures.push(`${name}: ${message}`);
      // The row carries the section's own name, so it sorts to where the figures would have been.
      // The table gets just the first line of the message; `failures` keeps all of it.
      rows.push({
        section: name,
        figure: '(could not run)',
        value: 'error',
        note: message.split('\n')[0],
      });
    }
  };

  const needsBrowser = want('cold') || want('scan') || want('inp') || want('alert') || want('big');
  let chromium: string | undefined;
  // These builds run outside `attempt`: if one throws, `main` rejects and the run ends with no
  // table and no results file.
  if (want('bundle') || needsBrowser) {
    log('Exporting the floor and the app for the web…');
    const floorBuild = await exportWeb(writeFloorApp(), FLOOR_DIST, { clear: options.clear });
    await addWebShell(FLOOR_DIST);
    const appBuild = await exportAppWeb(APP_DIST, { clear: options.clear });
    log(
      `Exports made in ${floorBuild.seconds.toFixed(0)} s (floor) and ${appBuild.seconds.toFixed(0)} s (app)`,
    );
  }

  if (want('bundle')) {
    await attempt('1 Web bundle', async () => {
      const app = readBundle(APP_DIST);
      const floor = readBundle(FLOOR_DIST);
      // The chunks are saved without their `sources`; `bundleRows` below still receives the full
      // bundles.
      extra.bundle = {
        app: app.chunks.map(({ sources: _s, ...chunk }) => chunk),
        floor: floor.chunks.map(({ sources: _s, ...chunk }) => chunk),
      };
      return bundleRows(app, floor);
    });
  }

  if (needsBrowser) {
    log('Starting the stand-in service and Chromium…');
    const service = await startService(APP_DIST);
    const floor = await serveFolder(FLOOR_DIST);
    const browser = await launchBrowser();
    // Read while the browser is open and kept outside this block, because the results are written
    // after it has closed. It stays undefined when no browser section was chosen.
    chromium = browser.version();
    try {
      for (const profile of options.profiles) {
        const bench: BrowserBench = { browser, service, floor, appUrl: BASE_URL, runs, profile };
        const on = profile.key === 'desk' ? '' : ` (${profile.title})`;
        if (want('cold')) {
          log(`Cold start${on}…`);
          await attempt(onProfile('2 Cold start', profile), () => coldStart(bench));
        }
        if (want('scan')) {
          log(`Scan to visitor${on}…`);
          await attempt(onProfile('3 Scan to visitor', profile), () => scanToVisitor(bench));
        }
        if (want('inp')) {
          log(`Interaction to next paint${on}…`);
          await attempt(onProfile('11 Interaction to next paint', profile), () =>
            interactionToNextPaint(bench),
          );
        }
      }
      // The rest runs on this machine's own speed (the big society shapes its own round trip).
      const bench: BrowserBench = {
        browser,
        service,
        floor,
        appUrl: BASE_URL,
        runs,
        profile: PROFILES[0],
      };
      // This section and the next run once, outside the profile loop, so --profile has no effect
      // on them.
      if (want('alert')) {
        log('Live event to alert…');
        await attempt('4 Live event to alert', () => liveEventToAlert(bench));
      }
      if (want('big')) {
        log('Big society beside a small one…');
        await attempt('10 Big society', () => bigSociety(bench));
      }
    } finally {
      // The browser goes first, so no open page still holds a connection to the two servers when
      // they close.
      await browser.close();
      await floor.close();
      await service.close();
    }
  }

  if (want('native')) {
    log('The phone bundle (Hermes) against a floor built the same way…');
    await attempt('12 Phone bundle', () => nativeBundle({ clear: options.clear }));
  }
  if (want('typing')) {
    log('Typing in the log (jest)…');
    await attempt('5 Typing in the log', () => typingInTheLog());
  }
  if (want('scale')) {
    log('Costs at scale (jest)…');
    await attempt('7 Scale', () => costsAtScale());
  }
  if (want('decoder')) {
    log('QR decoder on the corpus (Node)…');
    await attempt(DECODER_SECTION, () => decoderOnCorpus());
  }
  if (want('abuse')) {
    log('The stand-in under abuse (Node)…');
    await attempt('9 Abuse', () => serviceUnderAbuse());
  }
  // This section takes the quick flag itself, not the `runs` helper that the browser sections get.
  if (want('shift')) {
    log('Long shift (Node, socket.io)…');
    await attempt('6 Long shift', () => longShift(options.quick));
  }

  // The table keeps the order of the benchmarks, whatever order they ran in.
  rows.sort((a, b) => a.section.localeCompare(b.section, 'en', { numeric: true }));
  const seconds = (Date.now() - startedAt.getTime()) / 1000;
  console.log('');
  console.log(formatTable(rows));
  console.log('');
  const goals = goalsTable(rows);
  // An empty goals table is not printed, but the list is passed to `writeResults` either way.
  if (goals.length > 0) {
    console.log('Goals (each a ratio to the floor, the limit or the set figure, in this run):');
    console.log(formatTable(goals));
    console.log('');
  }
  // Written before the failures are reported, so a run in which some sections failed still leaves
  // the figures of the rest.
  const files = writeResults(
    rows,
    {
      startedAt: startedAt.toISOString(),
      seconds,
      command: `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`,
      node: process.version,
      chromium,
    },
    extra,
    goals,
  );
  log(`Figures written to ${files.map((f) => f.replace(`${process.cwd()}/`, '')).join(', ')}`);
  if (failures.length > 0) {
    console.error(
      `[Bench] ${failures.length} benchmark(s) could not run:\n  ${failures.join('\n  ')}`,
    );
    return 1;
  }
  return 0;
}

// Exiting explicitly ends the process even if a socket or timer is still open. The second handler
// receives what `attempt` does not catch, such as an unknown name in --only or a failed export.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[Bench] The bench could not run:', error);
    process.exit(1);
  },
);
