// Says once per run that the PostgreSQL tests are skipped, and how to run them.
export default function setup(): void {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL tests skipped: no TEST_DATABASE_URL (run them with: node service/scripts/pg-cluster.mjs -- npm test -w service)');
  }
}
