import { buildApp } from './app';
import { ConfigError, readConfig, type Config } from './config';
import { openDatabase } from './db';
import { demoLogin, seedDemoData } from './seed';
import { Store } from './store';

function settings(): Config {
  try {
    return readConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Tovira Parent cannot start: ${error.message}`);
    process.exit(1);
  }
}

async function main() {
  const config = settings();
  const db = openDatabase(config.databasePath);
  await seedDemoData(db, config.demoPassword);
  const store = new Store(db);
  const app = buildApp({
    store,
    staticDir: config.staticDir,
    corsOrigin: config.corsOrigin,
    trustProxy: config.trustProxy,
    https: config.https,
    limits: config.limits,
    logLevel: config.logLevel,
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => {
        db.close();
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
