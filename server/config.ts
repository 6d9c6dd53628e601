import { resolve } from 'node:path';

/** The backend's settings, from the environment. */
export function readConfig(env: NodeJS.ProcessEnv = process.env) {
  return {
    port: Number(env.PORT ?? 9000),
    host: env.HOST ?? '127.0.0.1',
    databasePath: resolve(env.DATABASE_PATH ?? 'data/tovira.sqlite'),
    // The demo account's password; change it for anything but a local demo.
    demoPassword: env.DEMO_PASSWORD ?? 'tovira-demo',
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
    corsOrigin: env.CORS_ORIGIN,
    logLevel: env.LOG_LEVEL ?? 'warn',
  };
}
