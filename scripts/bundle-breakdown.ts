// Where a set of built files' bytes come from, per package, read from their source maps.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

/** One segment's fields: generated column, then (when mapped) source, line, column and name, as deltas. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const bits = digit.get(char);
    if (bits === undefined) throw new Error(`source map has "${char}" in its mappings`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** For each generated line, the columns where a segment starts and the source it maps to (-1: none). */
function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments: Array<[number, number]> = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(text);
      column += columnDelta;
      if (sourceDelta === undefined) segments.push([column, -1]);
      else {
        source += sourceDelta;
        segments.push([column, source]);
      }
    }
    return segments;
  });
}

/** The row a source file counts under: its package, the app folder it lives in, or the bundler's own code. */
export function groupOf(source: string): string {
  const path = source.replaceAll('\\', '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
  }
  const inSrc = path.lastIndexOf('/src/');
  if (inSrc >= 0 && !path.includes('/server/')) {
    const parts = path.slice(inSrc + 1).split('/');
    return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/');
  }
  if (path.includes('scripts/reference/')) return 'reference page';
  return '(bundler helpers)';
}

export interface GroupSize {
  raw: number;
  /** This group's share of the files' real gzip size, in proportion to its code's own gzip size. */
  gzip: number;
}

/**
 * Splits each file's code by the source each stretch maps to, gzips each group's code on its own,
 * then scales the groups so that they add up to the files' real gzip sizes. Files without a map
 * (or stretches no source claims) count as "(unmapped)".
 */
export async function breakdown(outDir: string, files: string[]): Promise<Map<string, GroupSize>> {
  const code = new Map<string, string[]>();
  let realGzip = 0;
  const add = (group: string, text: string) => {
    if (!text) return;
    const list = code.get(group) ?? [];
    list.push(text);
    code.set(group, list);
  };
  for (const file of files) {
    const path = join(outDir, file);
    const text = await readFile(path, 'utf8');
    realGzip += gzipSync(text, { level: 9 }).length;
    if (!existsSync(`${path}.map`)) {
      add('(unmapped)', text);
      continue;
    }
    const map = JSON.parse(await readFile(`${path}.map`, 'utf8')) as SourceMap;
    const groups = map.sources.map((source) => groupOf(resolve(dirname(path), source)));
    const lines = text.split('\n');
    decodeMappings(map.mappings).forEach((segments, lineIndex) => {
      const line = lines[lineIndex] ?? '';
      if (segments.length === 0) return add('(unmapped)', line);
      add('(unmapped)', line.slice(0, segments[0]?.[0] ?? 0));
      segments.forEach(([column, source], index) => {
        const end = segments[index + 1]?.[0] ?? line.length;
        add(source < 0 ? '(unmapped)' : (groups[source] ?? '(unmapped)'), line.slice(column, end));
      });
    });
  }
  const own = new Map<string, { raw: number; gzip: number }>();
  let ownTotal = 0;
  for (const [group, parts] of code) {
    const joined = parts.join('\n');
    const gzip = gzipSync(joined, { level: 9 }).length;
    own.set(group, { raw: Buffer.byteLength(joined), gzip });
    ownTotal += gzip;
  }
  const result = new Map<string, GroupSize>();
  for (const [group, size] of own) result.set(group, { raw: size.raw, gzip: ownTotal ? (size.gzip * realGzip) / ownTotal : 0 });
  return result;
}
