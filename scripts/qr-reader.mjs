// Copies the QR reader's wasm from its package into an exported web app, under the name the
// scanner's decoder asks for: the first 32 hex digits of its SHA-256, which is checked against the
// one the package states. The scanner then loads it from the app's own origin, never from a CDN.
// Run after `expo export --platform web`: node scripts/qr-reader.mjs <dist dir>
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'app', 'dist'));
const require = createRequire(path.join(repoRoot, 'packages', 'shared', 'package.json'));

const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const digest = createHash('sha256').update(wasm).digest('hex');
const stated = (await import(require.resolve('zxing-wasm/reader'))).ZXING_WASM_SHA256;
if (digest !== stated) {
  throw new Error(`[qr-reader] The QR reader's wasm does not match its checksum (${digest})`);
}
const file = `zxing_reader-${digest.slice(0, 32)}.wasm`;
await writeFile(path.join(distDir, file), wasm);
console.log(`[qr-reader] ${file} (${(wasm.length / 1024).toFixed(0)} KB) in ${distDir}`);
