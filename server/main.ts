import cluster, { type Worker } from 'node:cluster';

import { buildApp, buildFeedApp } from './app';
import { ConfigError, readConfig, type Config } from './config';
import { DatabaseUnavailable, openDatabase, type Database } from './database';
import { startDemoTracker } from './feed/demo-tracker';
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

/** One server process: answers on the port until told to stop. */
async function serve(config: Config, database: Database) {
  const options = {
    store: Store.over(database),
    staticDir: config.staticDir,
    corsOrigin: config.corsOrigin,
    trustProxy: config.trustProxy,
    https: config.https,
    limits: config.limits,
    logLevel: config.logLevel,
  };
  const app = buildApp(options);
  const feed = config.feedPort === undefined ? undefined : buildFeedApp(options);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void Promise.all([app.close(), feed?.close()])
        .then(() => database.close())
        .finally(() => process.exit(0));
    });
  }
  await app.listen({ port: config.port, host: config.host });
  if (feed) await feed.listen({ port: config.feedPort, host: config.host });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

function announce(config: Config, port: number) {
  const shown =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
  const processes = config.workers > 1 ? ` with ${config.workers} workers` : '';
  const where = config.database.url ? 'PostgreSQL' : config.database.path;
  console.log(`Tovira Parent is running at http://${shown}:${port}${processes} (${where})`);
  if (config.demoData) {
    console.log(
      `Sign in as ${demoLogin.email} (or ${demoLogin.phone}) with the password "${config.demoPassword}".`,
    );
  }
  if (process.stdout.isTTY) console.log('Press Ctrl+C to stop.');
}

/**
 * Several processes on one port (the primary hands out connections). A worker that dies
 * is replaced; one that cannot start stops them all, since the next would fail alike.
 */
function startWorkers(config: Config) {
  let stopping = false;
  let listening = 0;
  const fork = () => {
    const worker: Worker = cluster.fork();
    let started = false;
    worker.once('listening', ({ port }) => {
      started = true;
      if (++listening === config.workers) announce(config, port);
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      if (!started) {
        console.error(`Tovira Parent cannot start: a worker exited with ${signal ?? code}.`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      console.error(`A worker exited with ${signal ?? code}; starting another.`);
      fork();
    });
  };
  for (let n = 0; n < config.workers; n++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      // The primary ends once the last worker has closed.
    });
  }
}

/** The simulated demo van, reporting through the backend's own feed as a device would. */
function demoTracker(config: Config, port: number) {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  startDemoTracker(`http://${host.includes(':') ? `[${host}]` : host}:${port}/feed/osmand`);
}

async function main() {
  const config = settings();
  if (cluster.isWorker) {
    await serve(config, await openDatabase(config.database));
    return;
  }
  // Migrations and the demo data run once, before any process answers.
  const database = await openDatabase(config.database);
  if (config.demoData) await seedDemoData(database, config.demoPassword);
  if (config.workers === 1) {
    const port = await serve(config, database);
    announce(config, port);
    if (config.demoData && config.demoTracker) demoTracker(config, port);
    return;
  }
  await database.close();
  startWorkers(config);
  // The workers' first answers may come after its first report, which is then dropped.
  if (config.demoData && config.demoTracker) demoTracker(config, config.port);
}

main().catch((error: unknown) => {
  if (error instanceof DatabaseUnavailable) {
    console.error(`Tovira Parent cannot start: ${error.message}`);
  } else console.error(error);
  process.exit(1);
});
