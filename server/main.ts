import { buildApp } from './app';
import { readConfig } from './config';
import { openDatabase } from './db';
import { demoLogin, seedDemoData } from './seed';
import { Store } from './store';

async function main() {
  const config = readConfig();
  const store = new Store(openDatabase(config.databasePath));
  await seedDemoData(store, config.demoPassword);
  const app = buildApp({
    store,
    staticDir: config.staticDir,
    corsOrigin: config.corsOrigin,
    logLevel: config.logLevel,
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => {
        store.db.close();
        process.exit(0);
      });
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const shown =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
  console.log(`Tovira Parent is running at http://${shown}:${config.port}`);
  console.log(
    `Sign in as ${demoLogin.email} (or ${demoLogin.phone}) with the password "${config.demoPassword}".`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
