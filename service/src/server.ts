// Starts the service: settings from the environment, the database in the data folder, then listen.
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = buildApp(settings);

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
  if (settings.sandbox) console.log('Sandbox mode is on: providers are simulated under /sandbox/');
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
