// The app's icon font, cut down to the glyphs it draws.
//   node scripts/icon-font.mjs              writes the subset font and its glyph map from the list
//                                           in packages/shared/src/ui/iconGlyphs.ts
//   node scripts/icon-font.mjs --preload D  after a web export into D: has index.html preload the
//                                           font, so it downloads alongside the scripts
import { createRequire } from 'node:module';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const uiDir = path.join(root, 'packages', 'shared', 'src', 'ui');
export const FONT_FILE = path.join(uiDir, 'assets', 'icons.ttf');
export const GLYPH_MAP_FILE = path.join(uiDir, 'iconGlyphMap.json');
const FONT_BASENAME = 'icons';

/** The names listed in iconGlyphs.ts, in their order. */
export function listedGlyphs() {
  const source = readFileSync(path.join(uiDir, 'iconGlyphs.ts'), 'utf8');
  const list = source.match(/ICON_GLYPHS = \[([^\]]*)\]/);
  if (!list) throw new Error('iconGlyphs.ts has no ICON_GLYPHS list');
  return [...list[1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
}

async function writeSubset() {
  const require = createRequire(path.join(root, 'app', 'package.json'));
  const subsetFont = require('subset-font');
  const vendor = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build',
    'vendor',
    'react-native-vector-icons',
  );
  const fullMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'));
  const names = listedGlyphs();
  const unknown = names.filter((n) => !Object.hasOwn(fullMap, n));
  if (unknown.length > 0) throw new Error(`Not in the icon font: ${unknown.join(', ')}`);
  const map = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
  const text = names.map((n) => String.fromCodePoint(fullMap[n])).join('');
  const full = readFileSync(path.join(vendor, 'Fonts', 'Ionicons.ttf'));
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
  const mapText = `${JSON.stringify(map, null, 2)}\n`;
  // Written only when changed, so a build leaves the bundler's cache and the work tree alone.
  const same = (file, data) => existsSync(file) && readFileSync(file).equals(Buffer.from(data));
  if (!same(FONT_FILE, subset)) writeFileSync(FONT_FILE, subset);
  if (!same(GLYPH_MAP_FILE, mapText)) writeFileSync(GLYPH_MAP_FILE, mapText);
  console.log(
    `[icons] ${names.length} glyphs: ${(subset.length / 1024).toFixed(1)} KB ` +
      `(the full font: ${(full.length / 1024).toFixed(1)} KB)`,
  );
}

function findFont(dir) {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) {
      const found = findFont(file);
      if (found) return found;
    } else if (entry.startsWith(`${FONT_BASENAME}.`) && entry.endsWith('.ttf')) {
      return file;
    }
  }
  return null;
}

function addPreload(dist) {
  const index = path.join(dist, 'index.html');
  const font = existsSync(path.join(dist, 'assets')) ? findFont(path.join(dist, 'assets')) : null;
  if (!font) throw new Error(`No icon font under ${dist}/assets`);
  const href = `/${path.relative(dist, font).split(path.sep).join('/')}`;
  const html = readFileSync(index, 'utf8').replace(/<link rel="preload"[^>]*data-icons[^>]*>/, '');
  // Fonts are fetched in CORS mode, so the preload must be too for the browser to reuse it.
  const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin data-icons>`;
  if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
  writeFileSync(index, html.replace('</head>', `${link}</head>`));
  console.log(`[icons] ${path.relative(root, index)} preloads ${href}`);
}

const preload = process.argv.indexOf('--preload');
if (preload !== -1) addPreload(path.resolve(process.argv[preload + 1] ?? 'dist'));
else await writeSubset();
