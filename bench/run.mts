// Runs every benchmark in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const scripts = ['bench/firstScreen.mts', 'app/bench/regionSearch.bench.ts', 'service/bench/quote-load.ts', 'service/bench/order-durability.ts'];

execFileSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
for (const script of scripts) {
  console.log(`\n== ${script}`);
  execFileSync(process.execPath, ['--import', 'tsx', script], { cwd: repo, stdio: 'inherit' });
}
