// Attributes the characters of a generated chunk to the sources its source map names, so the
// bench can say which packages make a chunk large and which chunk holds a given module.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

export interface RawSourceMap {
  sources: string[];
  mappings: string;
}

/** Decodes one segment of base64 VLQ numbers. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      const negative = value & 1;
      value >>>= 1;
      values.push(negative ? -value : value);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Characters of `code` per source path; characters no mapping covers count under "(unmapped)".
 * A mapping covers its column up to the next mapping on the line, or the line's end.
 */
export function charactersBySource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, count: number) => {
    if (count > 0) totals.set(source, (totals.get(source) ?? 0) + count);
  };
  let sourceIndex = 0;
  const mapLines = map.mappings.split(';');
  for (let lineNo = 0; lineNo < lines.length; lineNo += 1) {
    const lineLength = lines[lineNo].length + (lineNo < lines.length - 1 ? 1 : 0);
    const text = mapLines[lineNo] ?? '';
    let column = 0;
    let previousColumn = 0;
    let previousSource: string | null = null;
    for (const segment of text ? text.split(',') : []) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(previousSource ?? '(unmapped)', column - previousColumn);
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        previousSource = map.sources[sourceIndex] ?? '(unmapped)';
      } else {
        previousSource = null;
      }
      previousColumn = column;
    }
    add(previousSource ?? '(unmapped)', lineLength - previousColumn);
  }
  return totals;
}

/** The package or workspace folder a source path belongs to ("react-dom", "packages/shared/src/ui"). */
export function ownerOf(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const rest = source.slice(at + marker.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = source.replace(/^\/+/, '').split('/');
  if (parts[0] === 'packages' && parts.length > 3) return parts.slice(0, 4).join('/');
  if (parts[0] === 'app' && parts.length > 2) return parts.slice(0, 2).join('/');
  if (parts.length > 1) return parts[0];
  // Metro's module wrappers and the glue between modules map to no source.
  if (source === '(unmapped)') return '(module wrappers)';
  return '(prelude, polyfills)';
}
