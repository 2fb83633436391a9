/*
 * Counts files and adds up their raw and gzipped bytes, JS and CSS apart. Both exported functions
 * fill a fresh total through `add`: one from sizes its input already carries, the other by reading
 * a build folder and compressing each file itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LoadedFile } from './app-browser.ts';

interface SizeTotal {
  files: number;
  raw: number;
  gzip: number;
}

export interface SizeTotals {
  js: SizeTotal;
  css: SizeTotal;
}

function add(totals: SizeTotals, kind: keyof SizeTotals, raw: number, gzip: number): void {
  totals[kind].files += 1;
  totals[kind].raw += raw;
  totals[kind].gzip += gzip;
}

/**
 * A function, not a constant, because `add` changes the totals in place and a shared object would
 * carry sums into the next call.
 */
const empty = (): SizeTotals => ({
  js: { files: 0, raw: 0, gzip: 0 },
  css: { files: 0, raw: 0, gzip: 0 },
});

/** The first screen's share: each distinct file once, however often it was asked for. */
export function loadedTotals(files: readonly LoadedFile[]): SizeTotals {
  const totals = empty();
  const seen = new Set<string>();
  for (const file of files) {
    if (seen.has(file.url)) continue;
    seen.add(file.url);
    add(totals, file.kind, file.raw, file.gzip);
  }
  return totals;
}

/** Everything the build wrote, whether the first screen asks for it or not. */
export function distTotals(dir: string): SizeTotals {
  const totals = empty();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // The name's end decides, so `main.js.map` gets null and is skipped.
    const kind = entry.name.endsWith('.js') ? 'js' : entry.name.endsWith('.css') ? 'css' : null;
    if (!entry.isFile() || !kind) continue;
    // In a recursive listing `name` is only the last part; `parentPath` supplies the subfolder.
    const body = readFileSync(path.join(entry.parentPath, entry.name));
    add(totals, kind, body.length, gzipSync(body).length);
  }
  return totals;
}
