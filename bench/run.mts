// Builds the client and runs every benchmark in turn, then prints each budget with its figure.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { readFigures, withinBudget } from './results.mts';

const repo = resolve(import.meta.dirname, '..');
/**
 * Run order and print order both follow this list. Each name must match the one its script passes
 * to recordFigures, because readFigures looks for a file of that name; a mismatch prints no rows
 * and raises no error.
 */
const benches: { name: string; script: string }[] = [
  { name: 'lighthouse', script: 'bench/lighthouse.mts' },
  { name: 'firstScreen', script: 'bench/firstScreen.mts' },
  { name: 'pages', script: 'bench/pages.mts' },
  { name: 'repeatVisit', script: 'bench/repeatVisit.mts' },
  { name: 'taps', script: 'bench/taps.mts' },
  { name: 'console', script: 'bench/console.mts' },
  { name: 'regionSearch', script: 'app/bench/regionSearch.bench.ts' },
  { name: 'serviceLoad', script: 'service/bench/quote-load.ts' },
  { name: 'recognition', script: 'service/bench/recognition.ts' },
  { name: 'orderDurability', script: 'service/bench/order-durability.ts' },
];

// Without this, a benchmark that breaks now would show the figures of an earlier run. With its
// file gone, readFigures returns an empty list.
rmSync(resolve(repo, 'bench/out'), { recursive: true, force: true });
// A failed build throws here, outside the try below, so no benchmark runs.
execFileSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
// One broken benchmark must not hide the others' figures: it is named at the end instead.
const broken: string[] = [];
for (const { script } of benches) {
  console.log(`\n== ${script}`);
  try {
    // The call blocks, so benchmarks never compete with each other for the processor. It throws on
    // a non-zero exit, which puts the script in the broken list.
    execFileSync(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', script], { cwd: repo, stdio: 'inherit' });
  } catch {
    broken.push(script);
  }
}

console.log('\n== Budgets');
let missed = 0;
for (const { name } of benches) {
  for (const figure of readFigures(name)) {
    const ok = withinBudget(figure);
    // Compared with false because null means the figure has no budget.
    if (ok === false) missed++;
    // The limits are tested against undefined since 0 is a real budget: atMost 0 prints as "≤ 0".
    const budget = figure.budget
      ? [figure.budget.atLeast !== undefined ? `≥ ${figure.budget.atLeast}` : '', figure.budget.atMost !== undefined ? `≤ ${figure.budget.atMost}` : '']
          .filter(Boolean)
          .join(' ')
      : '';
    const mark = ok === null ? '    ' : ok ? ' ok ' : 'MISS';
    console.log(`${mark} ${figure.label.padEnd(58)} ${String(figure.value).padStart(9)} ${figure.unit.padEnd(6)} ${budget}`);
  }
}
console.log(missed === 0 ? '\nEvery budget is kept.' : `\n${missed} budget(s) missed.`);
if (broken.length > 0) {
  console.log(`Benchmarks that failed to run: ${broken.join(', ')}`);
  process.exitCode = 1;
}
