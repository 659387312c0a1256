// Renders the UI kit's image assets from their SVG sources (packages/shared/src/ui/assets/*.svg)
// into the PNGs the app bundles. The artwork draws its wordmark as strokes, so no font is needed
// and the output is the same on every machine. Run: node scripts/make-assets.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const assetsDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'packages',
  'shared',
  'src',
  'ui',
  'assets',
);

// Output width in pixels; the height follows the SVG's proportions.
const ASSETS = [
  { name: 'AppIcon', width: 1024, height: 1024 },
  { name: 'SplashImage', width: 4096, height: 4096 },
  { name: 'LogoDark', width: 768 },
  { name: 'LogoWhite', width: 768 },
];

for (const asset of ASSETS) {
  const svg = await readFile(join(assetsDir, `${asset.name}.svg`), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: asset.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  if (asset.height !== undefined && rendered.height !== asset.height) {
    throw new Error(
      `${asset.name}: expected ${asset.width}x${asset.height}, got ${rendered.width}x${rendered.height}`,
    );
  }
  const png = rendered.asPng();
  await writeFile(join(assetsDir, `${asset.name}.png`), png);
  console.log(
    `${asset.name}.png ${rendered.width}x${rendered.height} ${(png.length / 1024).toFixed(1)} KB`,
  );
}
