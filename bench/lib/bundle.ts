// Reads a web export: the scripts index.html loads before anything renders (the entry chunks)
// and every other JavaScript chunk (loaded lazily), with their sizes, gzip sizes and contents.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { charactersBySource, ownerOf, type RawSourceMap } from './sourceMap';

export interface Chunk {
  file: string;
  entry: boolean;
  bytes: number;
  gzipBytes: number;
  /** Bytes per package or workspace folder, largest first (scaled from the source map). */
  owners: [string, number][];
  sources: string[];
  /** Bytes per source path (scaled from the source map). */
  bySource: Record<string, number>;
}

export interface BundleReport {
  chunks: Chunk[];
  entryBytes: number;
  entryGzipBytes: number;
}

// The export with source maps adds these trailing comments; an export without them has none, so
// they are left out of the figures.
const MAP_COMMENT = /\n?\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function entryScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(distDir, m[1].replace(/^\//, '')),
  );
}

function readChunk(file: string, distDir: string, entry: boolean): Chunk {
  const code = readFileSync(file, 'utf8').replace(MAP_COMMENT, '');
  const bytes = Buffer.byteLength(code);
  const gzipBytes = gzipSync(code, { level: 9 }).length;
  let owners: [string, number][] = [];
  let sources: string[] = [];
  const bySource: Record<string, number> = {};
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
    sources = map.sources;
    const chars = charactersBySource(code, map);
    const totalChars = [...chars.values()].reduce((a, b) => a + b, 0) || 1;
    const byOwner = new Map<string, number>();
    for (const [source, count] of chars) {
      bySource[source] = Math.round((count / totalChars) * bytes);
      const owner = ownerOf(source);
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + (count / totalChars) * bytes);
    }
    owners = [...byOwner.entries()]
      .map(([owner, b]): [string, number] => [owner, Math.round(b)])
      .sort((a, b) => b[1] - a[1]);
  }
  return { file: path.relative(distDir, file), entry, bytes, gzipBytes, owners, sources, bySource };
}

export function readBundle(distDir: string): BundleReport {
  const entries = new Set(entryScripts(distDir));
  const chunks = listFiles(distDir)
    // The service worker (sw.js, the web shell's) is not part of the page's scripts.
    .filter((file) => file.endsWith('.js') && path.basename(file) !== 'sw.js')
    .map((file) => readChunk(file, distDir, entries.has(file)))
    .sort((a, b) => Number(b.entry) - Number(a.entry) || b.bytes - a.bytes);
  const entryChunks = chunks.filter((chunk) => chunk.entry);
  return {
    chunks,
    entryBytes: entryChunks.reduce((sum, c) => sum + c.bytes, 0),
    entryGzipBytes: entryChunks.reduce((sum, c) => sum + c.gzipBytes, 0),
  };
}

/** Code the app should load only with the screens that use it. */
export const LATE_CODE: { name: string; pattern: RegExp }[] = [
  {
    name: 'QR decoder (zxing-wasm and its worker)',
    pattern: /\/node_modules\/zxing-wasm\/|\/qrScanner\/decoder/,
  },
  {
    name: 'camera code',
    pattern: /\/node_modules\/expo-camera\/|\/platform\/(camera|qrScanner)\/|camera/i,
  },
];

/** The chunks whose sources match the pattern. */
export function chunksHolding(report: BundleReport, pattern: RegExp): Chunk[] {
  return report.chunks.filter((chunk) => chunk.sources.some((source) => pattern.test(source)));
}
