// Lighthouse (mobile preset: slow 4G, 4x CPU) on the home page of the built client as the service
// serves it, with the Chromium the browser tests use. Median of LIGHTHOUSE_RUNS runs.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startService } from '../e2e/support/service';
import { chromePath, lighthouseCli, score, shortAudits, type Report } from './lighthouseRun.mts';
import { median, recordFigures } from './results.mts';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

const service = await startService();
/**
 * Holds one JSON report per run and is deleted in the finally block, whether or not the runs
 * succeed.
 */
const outDir = mkdtempSync(join(tmpdir(), 'hyyz-lighthouse-'));
const reports: Report[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const output = join(outDir, `run-${run}.json`);
    // Each run is awaited before the next starts, so they don't compete for the processor and
    // distort each other's scores. A run that fails or exceeds 180 seconds rejects, which ends the
    // script before any figures are recorded.
    await promisify(execFile)(
      process.execPath,
      [
        lighthouseCli,
        `${service.baseUrl}/`,
        '--quiet',
        '--output=json',
        `--output-path=${output}`,
        '--only-categories=performance,accessibility,best-practices',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, timeout: 180_000 },
    );
    // Parsed into memory now, because the folder is gone by the time the reports are compared.
    reports.push(JSON.parse(readFileSync(output, 'utf8')) as Report);
  }
} finally {
  await service.stop();
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * In milliseconds; NaN when the report has no such value, so a missing paint is not mistaken for
 * an instant one.
 */
const lcp = (report: Report) => report.audits['largest-contentful-paint']?.numericValue ?? NaN;
// The run with the median performance score stands for all; its other figures come with it.
const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
/**
 * With three runs this is index 1, the true middle; with four it is index 2, the better of the two
 * middle runs. Sorting a copy leaves reports in run order for the printout below.
 */
const middle = byPerformance[Math.floor(byPerformance.length / 2)] as Report;

console.log(`Lighthouse ${middle.lighthouseVersion}, mobile preset, ${runs} runs on ${service.baseUrl}/`);
for (const report of reports) {
  console.log(
    `  performance ${score(report, 'performance')}, accessibility ${score(report, 'accessibility')}, ` +
      `best practices ${score(report, 'best-practices')}, LCP ${(lcp(report) / 1000).toFixed(2)} s`,
  );
}
const failing = shortAudits(middle);
if (failing.length > 0) console.log(`  audits below 0.9 in the median run: ${failing.join(', ')}`);

// The two LCP figures can differ: the first belongs to the run with the middle performance score,
// the second is the median of LCP alone across all runs. The first carries the budget.
recordFigures('lighthouse', [
  { label: 'Lighthouse performance (median run)', value: score(middle, 'performance'), unit: '', budget: { atLeast: 98 } },
  { label: 'Lighthouse accessibility', value: score(middle, 'accessibility'), unit: '', budget: { atLeast: 95 } },
  { label: 'Lighthouse best practices', value: score(middle, 'best-practices'), unit: '', budget: { atLeast: 100 } },
  { label: 'Lighthouse largest contentful paint', value: Number((lcp(middle) / 1000).toFixed(2)), unit: 's', budget: { atMost: 1.5 } },
  { label: 'Lighthouse LCP, median of runs', value: Number((median(reports.map(lcp)) / 1000).toFixed(2)), unit: 's' },
]);
