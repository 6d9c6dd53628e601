// `npm start`: the web app with demo data, served by the reference backend. The backend
// runs as one child process (no npx or tsx launcher between), so SIGTERM and SIGINT
// reach it and it stops gracefully; this process ends with it.
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

// Another STATIC_DIR is served as it is: dist/ is built only when it is what is served.
if (!process.env.STATIC_DIR) ensureWebBuild();
// The demo's data, and its van driving unless DEMO_TRACKER=off.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DEMO: process.env.DEMO || 'true',
    DEMO_TRACKER: process.env.DEMO_TRACKER || 'on',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
