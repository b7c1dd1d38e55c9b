// Lighthouse (mobile preset: slow 4G, 4x CPU) on every page of the page table, each opened with the
// query and login it needs, as a returning user who agreed to the first-run prompt. One run per
// page (PAGE_RUNS to take the median of more); JS as sent counts the page's own scripts.
// PAGES=delivery,my measures only the routes that contain one of those words; each page's whole
// report is kept in bench/out/pages/ for its LCP breakdown and request chains.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { NEEDS, pagePath, ROUTES } from '../e2e/support/pageTable';
import { silentLoginPathAt } from '../e2e/support/launchLink';
import { startService } from '../e2e/support/service';
import { lighthouseOn, lcpSeconds, score, scriptBytes, shortAudits, type Report } from './lighthouseRun.mts';
import { median, recordFigures, type Figure } from './results.mts';

const runs = Number(process.env.PAGE_RUNS ?? 1);
const CONSENT = { key: 'hyyz-platform:privacy-consent', version: '1' };
const only = process.env.PAGES?.split(',').filter(Boolean);
const measured = only ? ROUTES.filter((route) => only.some((word) => route.includes(word))) : ROUTES;
const reportDir = resolve(import.meta.dirname, 'out/pages');
mkdirSync(reportDir, { recursive: true });

const service = await startService();
const rows: { route: string; report: Report }[] = [];
try {
  for (const route of measured) {
    const reports: Report[] = [];
    for (let run = 0; run < runs; run++) {
      reports.push(
        await lighthouseOn(service.baseUrl + pagePath(route), {
          async prepare(page) {
            await page.goto(`${service.baseUrl}/manifest.webmanifest`);
            await page.evaluate(({ key, version }) => localStorage.setItem(key, version), CONSENT);
            if (NEEDS[route]?.session) {
              await page.goto(service.baseUrl + (await silentLoginPathAt(service.baseUrl, '13900006666')));
              await page.waitForLoadState('networkidle');
            }
          },
        }),
      );
    }
    const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const middle = byPerformance[Math.floor(byPerformance.length / 2)] as Report;
    writeFileSync(resolve(reportDir, `${route.replaceAll('/', '_')}.json`), JSON.stringify(middle));
    rows.push({ route, report: middle });
    process.stdout.write('.');
  }
} finally {
  await service.stop();
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));
console.log(`\nLighthouse ${rows[0]?.report.lighthouseVersion}, mobile preset, ${runs} run(s) per page`);
console.log(`${'page'.padEnd(46)} perf  a11y  b.p.   LCP s   JS KB  short audits`);
for (const { route, report } of rows) {
  console.log(
    `${route.padEnd(46)} ${String(score(report, 'performance')).padStart(4)}  ${String(score(report, 'accessibility')).padStart(4)}  ` +
      `${String(score(report, 'best-practices')).padStart(4)}  ${lcpSeconds(report).toFixed(2).padStart(6)}  ${String(kb(scriptBytes(report))).padStart(6)}  ${shortAudits(report).join(', ')}`,
  );
}

// A page that paints nothing has no LCP and Lighthouse scores its performance 0: it is named, and
// left out of the lowest and highest figures, which would otherwise say nothing about the others.
const painted = rows.filter((row) => Number.isFinite(lcpSeconds(row.report)));
const blank = rows.filter((row) => !painted.includes(row)).map((row) => row.route);
if (blank.length > 0) console.log(`No contentful paint (left out of the figures below): ${blank.join(', ')}`);
const lowest = (category: string) => Math.min(...painted.map((row) => score(row.report, category)));
const figures: Figure[] = [
  { label: 'Every page: lowest Lighthouse performance', value: lowest('performance'), unit: '', budget: { atLeast: 98 } },
  { label: 'Every page: lowest Lighthouse accessibility', value: lowest('accessibility'), unit: '' },
  { label: 'Every page: lowest Lighthouse best practices', value: lowest('best-practices'), unit: '', budget: { atLeast: 100 } },
  { label: 'Every page: highest LCP', value: Math.max(...painted.map((row) => lcpSeconds(row.report))), unit: 's', budget: { atMost: 1.5 } },
  { label: 'Every page: median LCP', value: median(painted.map((row) => lcpSeconds(row.report))), unit: 's' },
  { label: 'Every page: most JS as sent', value: Math.max(...rows.map((row) => kb(scriptBytes(row.report)))), unit: 'KB', budget: { atMost: 120 } },
  { label: 'Pages that paint nothing', value: blank.length, unit: '' },
];
recordFigures('pages', figures);
