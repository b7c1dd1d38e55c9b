// Starts the service: settings from the environment, the lock on the data folder, the database,
// then listen. npm start runs it with --no-memory-reducer: after a quiet spell V8 otherwise shrinks
// the heap, and the next rush of requests pays for collecting far more often (a sixth fewer
// answers per second), while the memory it gave back is a few tens of megabytes.
import { buildApp } from './app.js';
import { DataDirInUseError, lockDataDir, type DataDirLock } from './db/lock.js';
import { readSettings, startRefusal } from './settings.js';

const settings = readSettings();
const refusal = startRefusal(settings);
if (refusal) {
  console.error(`禾屿驿站 will not start: ${refusal}`);
  process.exit(1);
}

function lockOrExit(): DataDirLock {
  try {
    return lockDataDir(settings.dataDir);
  } catch (err) {
    if (!(err instanceof DataDirInUseError)) throw err;
    console.error(`禾屿驿站 will not start: ${err.message}`);
    process.exit(1);
  }
}

const lock = lockOrExit();
const app = buildApp(settings);
app.addHook('onClose', () => lock.release());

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
