// Starts the service: settings from the environment, the database (on SQLite with the lock on the
// data folder), then listen. npm start runs it with --no-memory-reducer: after a quiet spell V8
// otherwise shrinks the heap, and the next rush of requests pays for collecting far more often (a
// sixth fewer answers per second), while the memory it gave back is a few tens of megabytes.
import { buildApp } from './app.js';
import { DataDirInUseError, lockDataDir, type DataDirLock } from './db/lock.js';
import { sharesSecret } from './db/secretCheck.js';
import { openStorage } from './db/storage.js';
import { providersOf } from './providers/index.js';
import { readSettings, SECRET_DIFFERS, startRefusal, type Settings } from './settings.js';

function refuse(reason: string): never {
  console.error(`禾屿驿站 will not start: ${reason}`);
  process.exit(1);
}

function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (err) {
    refuse(err instanceof Error ? err.message : String(err));
  }
}

const settings = settingsOrExit();
const refusal = startRefusal(settings);
if (refusal) refuse(refusal);
try {
  // A provider that cannot be made (a key that does not read) stops the start, not the first payment.
  providersOf(settings);
} catch (err) {
  refuse(err instanceof Error ? err.message : String(err));
}

/** One service per SQLite file; on PostgreSQL any number of instances share the database. */
function lockOrExit(): DataDirLock | null {
  if (settings.databaseUrl) return null;
  try {
    return lockDataDir(settings.dataDir);
  } catch (err) {
    if (!(err instanceof DataDirInUseError)) throw err;
    refuse(err.message);
  }
}

const lock = lockOrExit();
const storage = await openStorage(settings).catch((err: unknown) => {
  // The address may hold a password: only the driver's reason is shown.
  refuse(`the database did not open: ${err instanceof Error ? err.message : String(err)}`);
});
// One process owns a SQLite file; instances on one PostgreSQL must open what each other sealed.
if (storage.engine === 'postgres' && !(await sharesSecret(storage.queries, settings.secret))) {
  await storage.close();
  refuse(SECRET_DIFFERS);
}
const app = buildApp(settings, { storage });
app.addHook('onClose', async () => {
  await storage.close();
  lock?.release();
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`禾屿驿站 is running: open http://${shownHost}:${port}/ in a phone-sized window`);
  console.log(`Operator console: http://${shownHost}:${port}/console/ (first operator: npm run operator -- add NAME)`);
  if (settings.sandbox) console.log('Sandbox mode is on: providers are simulated under /sandbox/');
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
