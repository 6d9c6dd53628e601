// `npm start`: the web app with demo data, served by the reference backend.
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

ensureWebBuild();
// The demo van drives unless DEMO_TRACKER=off.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_TRACKER: process.env.DEMO_TRACKER || 'on' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
