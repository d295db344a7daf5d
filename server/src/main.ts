// Vestory Cloud entry point: reads the settings, starts the server, stops cleanly on a signal.
import { createServer } from './app';
import { loadSettings, SettingsError } from './settings';

const start = async () => {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const server = await createServer(settings);
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  server.app.log.info({ address, dataDir: settings.dataDir }, `Vestory Cloud on ${address}`);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      server
        .close()
        .then(() => process.exit(0))
        .catch((error: unknown) => {
          console.error(error);
          process.exit(1);
        });
    });
  }
};

start().catch((error: unknown) => {
  // Settings read by other modules (the AI ones) fail with a message that says it all.
  const message = error instanceof Error ? error.message : '';
  console.error(message.startsWith('Invalid') ? message : error);
  process.exit(message.startsWith('Invalid') ? 2 : 1);
});
