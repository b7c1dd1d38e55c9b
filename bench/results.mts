// Each benchmark records its figures here; run.mts reads them back for the budget table.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const OUT_DIR = resolve(import.meta.dirname, 'out');

export interface Figure {
  label: string;
  value: number;
  unit: string;
  /** The budget, when the figure has one: at most or at least this value. */
  budget?: { atMost?: number; atLeast?: number };
}

export function recordFigures(bench: string, figures: Figure[]): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, `${bench}.json`), JSON.stringify(figures, null, 2));
}

export function readFigures(bench: string): Figure[] {
  const file = join(OUT_DIR, `${bench}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Figure[]) : [];
}

export function withinBudget(figure: Figure): boolean | null {
  if (!figure.budget) return null;
  const { atMost, atLeast } = figure.budget;
  return (atMost === undefined || figure.value <= atMost) && (atLeast === undefined || figure.value >= atLeast);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
