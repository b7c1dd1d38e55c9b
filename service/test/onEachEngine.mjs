// Runs the suite on SQLite, then on PostgreSQL when TEST_DATABASE_URL names a server; fails when
// either run fails. Arguments go to both vitest runs (a file name, -t ...).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);

function run(engine) {
  const result = spawnSync('vitest', ['run', ...args], { stdio: 'inherit', env: { ...process.env, TEST_ENGINE: engine } });
  if (result.error) console.error(String(result.error));
  return result.status === 0;
}

const onSqlite = run('sqlite');
let onPostgres = true;
if (process.env.TEST_DATABASE_URL) {
  console.log('\nThe same suite on PostgreSQL:');
  onPostgres = run('postgres');
} else {
  console.log('PostgreSQL run skipped: no TEST_DATABASE_URL (run it with: node service/scripts/pg-cluster.mjs -- npm test -w service)');
}
// The second run's output can push the first run's failures off the screen.
const failed = [onSqlite ? '' : 'SQLite', onPostgres ? '' : 'PostgreSQL'].filter(Boolean);
if (failed.length > 0) console.error(`\nFailed: the ${failed.join(' and the ')} run.`);
process.exit(failed.length > 0 ? 1 : 0);
