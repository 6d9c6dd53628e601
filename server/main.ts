import cluster, { type Worker } from 'node:cluster';
import { setTimeout as sleep } from 'node:timers/promises';

import closeWithGrace from 'close-with-grace';

import { buildApp, buildFeedApp } from './app';
import { ConfigError, readConfig, type Config } from './config';
import { openDatabase, type Database } from './database';
import { isDatabaseFault } from './database-faults';
import { startDemoTracker } from './feed/demo-tracker';
import { verifyPassword } from './passwords';
import { findDemoData } from './demo-data';
import { demoLogin, demoStaff, seedDemoData } from './seed';
import { Store } from './store';

// In-flight requests get this long to finish once told to stop.
const stopWithinMs = 10_000;

function settings(): Config {
  try {
    return readConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Tovira Parent cannot start: ${error.message}`);
    process.exit(1);
  }
}

/** What must be closed, newest first, when the process is told to stop. */
const closers: (() => Promise<unknown>)[] = [];

/**
 * SIGTERM (from systemd, Docker or `npm start`) and SIGINT (Ctrl-C) stop the process
 * gracefully: no new connections, in-flight requests finish within a bound, the
 * database is closed, exit 0. A second signal while stopping changes nothing: Ctrl-C
 * reaches both `npm start` and the server, which also passes it on.
 */
function stopGracefully(delay: number) {
  closeWithGrace(
    { delay, onSecondSignal: () => undefined, skip: ['beforeExit'] },
    async ({ err }) => {
      if (err) console.error(err);
      for (const close of closers.reverse()) await close().catch(() => undefined);
    },
  );
}

/**
 * Opens the database, waiting for it while it cannot be reached: a process started
 * before its database (after a reboot, a failover) serves once it is there.
 */
async function reachDatabase(config: Config): Promise<Database> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openDatabase(config.database);
    } catch (error) {
      if (!isDatabaseFault(error)) throw error;
      const waitSeconds = Math.min(2 ** (attempt - 1), 10);
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `Tovira Parent is waiting for the database (attempt ${attempt}: ${reason}); trying again in ${waitSeconds} s.`,
      );
      await sleep(waitSeconds * 1000);
    }
  }
}

/**
 * Outside the demo, a database holding the demo's known credentials is not served: anyone
 * could sign in with them. One line says which and how to remove them.
 */
async function refuseDemoData(database: Database) {
  const found = await findDemoData(database);
  if (found.length === 0) return;
  console.error(
    `Tovira Parent cannot start: the database holds the demo's known credentials (${found.join(', ')}); remove them with "npm run demo:remove", or start with DEMO=true for a demo.`,
  );
  await database.close();
  process.exit(1);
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
    databaseTimeoutMs: config.database.timeoutMs,
    feedSpeedUnit: config.feedSpeedUnit,
    serviceTimeZone: config.serviceTimeZone,
    tripHours: config.tripHours,
    push: config.push,
  };
  const app = buildApp(options);
  const feed = config.feedPort === undefined ? undefined : buildFeedApp(options);
  closers.push(() => Promise.all([app.close(), feed?.close()]));
  await app.listen({ port: config.port, host: config.host });
  if (feed) await feed.listen({ port: config.feedPort, host: config.host });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

/**
 * The line that says how to sign in as the demo parent: it names the password only when
 * the stored one is that password (DEMO_PASSWORD does not change an existing account).
 */
async function demoSignInLine(config: Config, database: Database): Promise<string | null> {
  if (!config.demoData) return null;
  const parent = await Store.over(database).parents.findByLogin(demoLogin.email);
  if (!parent) return null;
  const who = `${demoLogin.email} (or ${demoLogin.phone})`;
  if (await verifyPassword(config.demoPassword, parent.password_hash)) {
    return `Sign in as ${who} with the password "${config.demoPassword}".`;
  }
  return `Sign in as ${who}: the demo parent keeps the password it was created with.`;
}

function announce(config: Config, port: number, demoLine: string | null) {
  const shown =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
  const processes = config.workers > 1 ? ` with ${config.workers} workers` : '';
  const where = config.database.url ? 'PostgreSQL' : config.database.path;
  console.log(`Tovira Parent is running at http://${shown}:${port}${processes} (${where})`);
  if (demoLine) {
    console.log(demoLine);
    console.log(`The office's console is at http://${shown}:${port}/console (${demoStaff.email}).`);
  }
  if (process.stdout.isTTY) console.log('Press Ctrl+C to stop.');
}

// A worker that dies soon after its start is replaced after a growing delay, so a fault
// that kills every worker does not spin the machine; one that lived a while starts afresh.
const firstRestartMs = 250;
const longestRestartMs = 10_000;
const settledAfterMs = 60_000;

/**
 * Several processes on one port (the primary hands out connections). A worker that dies
 * is replaced, whatever the reason; only a first start that fails before any worker
 * listened (the port is taken) stops them all. Workers wait for the database themselves.
 */
function startWorkers(config: Config, demoLine: string | null) {
  let stopping = false;
  let everListened = false;
  let listening = 0;
  let quickDeaths = 0;
  const fork = () => {
    const worker: Worker = cluster.fork();
    const bornAt = Date.now();
    let started = false;
    worker.once('listening', ({ port }) => {
      started = true;
      everListened = true;
      if (++listening === config.workers) announce(config, port, demoLine);
    });
    worker.once('exit', (code, signal) => {
      if (started) listening--;
      if (stopping) return;
      if (!everListened) {
        console.error(`Tovira Parent cannot start: a worker exited with ${signal ?? code}.`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      quickDeaths = Date.now() - bornAt > settledAfterMs ? 0 : quickDeaths + 1;
      const delay = Math.min(firstRestartMs * 2 ** quickDeaths, longestRestartMs);
      console.error(
        `A worker exited with ${signal ?? code}; starting another in ${(delay / 1000).toFixed(1)} s.`,
      );
      setTimeout(() => {
        if (!stopping) fork();
      }, delay);
    });
  };
  for (let n = 0; n < config.workers; n++) fork();
  // Each worker stops gracefully on its own; the primary waits for the last one.
  closers.push(async () => {
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !worker.isDead(),
    );
    await Promise.all(
      alive.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

/** The simulated demo van, reporting through the backend's own feed as a device would. */
function demoTracker(config: Config, port: number) {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  startDemoTracker(`http://${host.includes(':') ? `[${host}]` : host}:${port}/feed/osmand`);
}

async function main() {
  const config = settings();
  if (cluster.isWorker) {
    stopGracefully(stopWithinMs);
    const database = await reachDatabase(config);
    closers.push(() => database.close());
    await serve(config, database);
    return;
  }
  // The primary waits a little longer than its workers, which stop within the bound.
  stopGracefully(config.workers > 1 ? stopWithinMs + 2000 : stopWithinMs);
  // Migrations and the demo data run once, before any process answers.
  const database = await reachDatabase(config);
  closers.push(() => database.close());
  if (config.demoData) await seedDemoData(database, config.demoPassword);
  else await refuseDemoData(database);
  const demoLine = await demoSignInLine(config, database);
  if (config.workers === 1) {
    const port = await serve(config, database);
    announce(config, port, demoLine);
    if (config.demoData && config.demoTracker) demoTracker(config, port);
    return;
  }
  closers.pop();
  await database.close();
  startWorkers(config, demoLine);
  // The workers' first answers may come after its first report, which is then dropped.
  if (config.demoData && config.demoTracker) demoTracker(config, config.port);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
