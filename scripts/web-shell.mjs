// Makes the exported web app installable and able to start with no network: renders the home-screen
// icons from the app icon's SVG source, writes the web manifest, links both from index.html, and
// builds a Workbox service worker that precaches every exported file (the app shell, every script
// chunk, fonts and images). Navigations to any app path are answered with the precached
// index.html; the API, the control surface and the socket are never handled by the worker. The QR
// reader's wasm (copied in by scripts/qr-reader.mjs) is precached with the scripts.
// index.html also carries the build's Content-Security-Policy in a meta tag, so any host that serves
// the folder applies it: scripts only from the site itself and the page's one inline script by its
// hash, connections only to the build's API and socket origins.
// Run after `expo export --platform web`: node scripts/web-shell.mjs <dist dir>
import { createHash } from 'node:crypto';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';
import { resolveConfig } from '../packages/shared/src/client/config.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'app', 'dist'));
const appJson = JSON.parse(await readFile(path.join(repoRoot, 'app', 'app.json'), 'utf8')).expo;
const iconSvg = path.join(repoRoot, 'packages', 'shared', 'src', 'ui', 'assets', 'AppIcon.svg');

const THEME_COLOR = appJson.splash?.backgroundColor ?? '#1c153e';
const ICON_SIZES = [192, 512];

async function writeIcons() {
  const svg = await readFile(iconSvg, 'utf8');
  await mkdir(path.join(distDir, 'icons'), { recursive: true });
  const icons = [];
  for (const size of ICON_SIZES) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: size },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    const file = `icons/icon-${size}.png`;
    await writeFile(path.join(distDir, file), png);
    // The artwork fills its square with the brand colour and keeps the mark well inside the
    // maskable safe zone, so one file serves both purposes.
    icons.push({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
    icons.push({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    });
  }
  return icons;
}

async function writeManifest(icons) {
  const manifest = {
    id: '/',
    name: appJson.web?.name ?? appJson.name,
    short_name: appJson.web?.shortName ?? appJson.name,
    description: 'The gate app for housing-society security guards',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons,
  };
  await writeFile(
    path.join(distDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

// Names this build in index.html; a new name changes the precache, which is what makes open pages
// offer the new version.
const BUILD_ID = process.env.CORVANE_BUILD_ID || new Date().toISOString();

async function linkFromIndex() {
  const file = path.join(distDir, 'index.html');
  let html = await readFile(file, 'utf8');
  const buildMeta = `<meta name="corvane-build" content="${BUILD_ID.replace(/[^\w.:-]/g, '')}" />`;
  html = /<meta name="corvane-build"[^>]*>/.test(html)
    ? html.replace(/<meta name="corvane-build"[^>]*>/, buildMeta)
    : html.replace('</head>', `${buildMeta}</head>`);
  if (!html.includes('rel="manifest"')) {
    const head = [
      '<link rel="manifest" href="/manifest.webmanifest" />',
      `<meta name="theme-color" content="${THEME_COLOR}" />`,
      '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
      '<meta name="mobile-web-app-capable" content="yes" />',
    ].join('');
    html = html.replace('</head>', `${head}</head>`);
  }
  // The entry scripts are fetched from the head: the body's inline layout script runs before the
  // parser reaches their tags, and without this their fetch (from the network, or from the service
  // worker) waits for it.
  if (!html.includes('data-entry-preload')) {
    const preloads = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)]
      .map((m) => `<link rel="preload" href="${m[1]}" as="script" data-entry-preload />`)
      .join('');
    html = html.replace(/<\/title>/i, (end) => `${end}${preloads}`);
  }
  if (!html.includes('data-script-fonts')) {
    html = html.replace('</head>', `<style data-script-fonts>${SCRIPT_FONT_FACES}</style></head>`);
  }
  await writeFile(file, html);
}

// Chromium on Linux can pick, for Tamil letters the page's fonts lack, "Noto Sans Tamil
// Supplement", which holds only a few of them, and draw the rest as boxes. These faces give the
// Tamil letters, and only them, the full Tamil font under a family of the system font stack that
// comes before the generic fallback; where that font is not installed, they are skipped.
const SCRIPT_FONT_FACES = [
  ['400', 'local("Noto Sans Tamil"), local("NotoSansTamil-Regular")'],
  ['700', 'local("Noto Sans Tamil Bold"), local("NotoSansTamil-Bold")'],
]
  .map(
    ([weight, src]) =>
      `@font-face{font-family:Helvetica;src:${src};unicode-range:U+0B80-0BFF;font-weight:${weight}}`,
  )
  .join('');

/** The 'sha256-…' sources of the page's inline scripts, as the browser hashes them. */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The origins the build connects to. The development settings follow the page's host, so any
 * host stands in for it; a socket origin is allowed both for its WebSocket and its HTTP polling.
 */
function connectOrigins() {
  const resolved = resolveConfig({
    CORVANE_ENV: process.env.CORVANE_ENV,
    CORVANE_STAGING_API_HOST: process.env.CORVANE_STAGING_API_HOST,
    CORVANE_STAGING_SOCKET_HOST: process.env.CORVANE_STAGING_SOCKET_HOST,
    CORVANE_PRODUCTION_API_HOST: process.env.CORVANE_PRODUCTION_API_HOST,
    CORVANE_PRODUCTION_SOCKET_HOST: process.env.CORVANE_PRODUCTION_SOCKET_HOST,
    pageHost: '*',
  });
  const origins = [];
  for (const address of [resolved.API_BASE_URL, resolved.SOCKET_URL]) {
    const match = /^(https?|wss?):\/\/([^/]+)/i.exec(address);
    if (!match) continue;
    const secure = /s$/i.test(match[1]);
    origins.push(
      `${secure ? 'https' : 'http'}://${match[2]}`,
      `${secure ? 'wss' : 'ws'}://${match[2]}`,
    );
  }
  return [...new Set(origins)];
}

/**
 * The page's policy. "frame-ancestors" has no effect in a meta tag (the browser warns about it),
 * so it is left to the host's headers.
 */
function contentSecurityPolicy(html) {
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval': the pass scanner compiles its WebAssembly reader (no eval of script text).
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    // blob: for the app reading back a picture it holds, to upload it.
    `connect-src 'self' blob: ${connectOrigins().join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

async function addPolicy() {
  const file = path.join(distDir, 'index.html');
  let html = await readFile(file, 'utf8');
  html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  // At the head's start, right after the character set, so it governs everything the page loads.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />`;
  html = /<meta charset="utf-8"\s*\/?>/i.test(html)
    ? html.replace(/<meta charset="utf-8"\s*\/?>/i, (charset) => `${charset}${meta}`)
    : html.replace(/<head>/i, `<head>${meta}`);
  await writeFile(file, html);
}

async function buildServiceWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,jpg,svg,ico,webmanifest,wasm}'],
    swDest: path.join(distDir, 'sw.js'),
    // Hashed script chunks and assets change name with their content: no revision needed.
    dontCacheBustURLsMatching: /(?:-|\.)[0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__control/, /^\/socket\.io/, /^\/uploads?\//],
    // A new version waits until the guard chooses "Reload"; the first install takes the page at
    // once so the app works offline from its first load.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`[web-shell] ${warning}`);
  console.log(
    `[web-shell] Service worker precaches ${count} files (${(size / 1024).toFixed(0)} KB)`,
  );
}

const icons = await writeIcons();
await writeManifest(icons);
await linkFromIndex();
await addPolicy();
await buildServiceWorker();
