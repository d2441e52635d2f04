// The benchmark's pure parts: what the first load fetches and weighs, medians, targets and the table.
import { gzipSync } from 'node:zlib';

export const KIB = 1024;

/** One chunk of a Vite build manifest (only the fields read here). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * Files the document fetches before anything is used: the entry chunk, the chunks it imports
 * statically (dynamic imports load later) and their stylesheets, in the order they are met.
 */
export function firstLoadFiles(manifest: Manifest, entry = 'index.html'): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}".`);
    if (chunk.file.endsWith('.js')) js.push(chunk.file);
    for (const sheet of chunk.css ?? []) if (!css.includes(sheet)) css.push(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return { js, css };
}

export interface SizeRow {
  file: string;
  bytes: number;
  gzip: number;
}

/** Raw and gzip sizes of each file (gzip at level 9, as a server that compresses ahead of time). */
export function sizeRows(files: string[], read: (file: string) => Buffer): SizeRow[] {
  return files.map((file) => {
    const content = read(file);
    return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
}

export function totals(rows: SizeRow[]): { bytes: number; gzip: number } {
  return rows.reduce((sum, row) => ({ bytes: sum.bytes + row.bytes, gzip: sum.gzip + row.gzip }), {
    bytes: 0,
    gzip: 0,
  });
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('No value to take the median of.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A line of the result table: a measure of the app, its floor on the bare toolkit page, its target. */
export interface ResultRow {
  label: string;
  unit: 'bytes' | 'ms' | 'MB' | 'count';
  app: number;
  bare?: number;
  /** The app's value may not exceed this (in the row's unit; bytes for bytes). */
  max?: number;
  /** The app's value may not exceed this multiple of the bare page's. */
  maxRatio?: number;
}

export function ratio(row: ResultRow): number | undefined {
  return row.bare ? row.app / row.bare : undefined;
}

/** Why the row misses its target, or undefined when it meets it (or has none). */
export function missedTarget(row: ResultRow): string | undefined {
  // A measure that failed (NaN) misses its target too.
  if (row.max !== undefined && !(row.app <= row.max))
    return `${row.label}: ${formatValue(row.app, row.unit)} > ${formatValue(row.max, row.unit)}`;
  const r = ratio(row);
  if (row.maxRatio !== undefined && (r === undefined || r > row.maxRatio))
    return `${row.label}: ${r === undefined ? 'no floor measured' : `${r.toFixed(2)} ×`} > ${row.maxRatio.toFixed(2)} × the bare page`;
  return undefined;
}

export function formatValue(value: number, unit: ResultRow['unit']): string {
  if (unit === 'bytes') return `${(value / KIB).toFixed(1)} KiB`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === 'count') return String(value);
  return `${Math.round(value)} ms`;
}

function targetText(row: ResultRow): string {
  if (row.max !== undefined) return `≤ ${formatValue(row.max, row.unit)}`;
  if (row.maxRatio !== undefined) return `≤ ${row.maxRatio.toFixed(2)} ×`;
  return '';
}

/** The result table as text lines, columns padded; the last column says whether the target is met. */
export function formatTable(rows: ResultRow[]): string[] {
  const header = ['', 'app', 'bare toolkit', 'ratio', 'target', ''];
  const body = rows.map((row) => {
    const r = ratio(row);
    const hasTarget = row.max !== undefined || row.maxRatio !== undefined;
    return [
      row.label,
      formatValue(row.app, row.unit),
      row.bare === undefined ? '—' : formatValue(row.bare, row.unit),
      r === undefined ? '—' : `${r.toFixed(2)} ×`,
      targetText(row),
      hasTarget ? (missedTarget(row) ? 'MISSED' : 'ok') : '',
    ];
  });
  const lines = [header, ...body];
  const widths = header.map((_, column) => Math.max(...lines.map((cells) => cells[column].length)));
  return lines.map((cells) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd(),
  );
}

/** Names of the toolkit components a module registers, from its `framework7/components/<name>` imports. */
export function importedComponents(source: string): string[] {
  const names = [
    ...source.matchAll(/^\s*import\s+\w+\s+from\s+['"]framework7\/components\/([a-z0-9-]+)['"]/gm),
  ].map((m) => m[1]);
  return [...new Set(names)];
}

const identifier = (name: string) =>
  name.replace(/(^|-)([a-z0-9])/g, (_, _dash, c: string) => c.toUpperCase());

/**
 * Source of the bare page's toolkit module: the same components as the app, each with its stock
 * stylesheet after the toolkit's core sheet.
 */
export function bareToolkitModule(components: string[]): string {
  const lines = ["import 'framework7/css';"];
  for (const name of components) {
    lines.push(`import ${identifier(name)} from 'framework7/components/${name}';`);
    lines.push(`import 'framework7/components/${name}/css';`);
  }
  lines.push(`export const components = [${components.map(identifier).join(', ')}];`);
  return `${lines.join('\n')}\n`;
}
