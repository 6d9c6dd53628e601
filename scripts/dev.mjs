// `npm run dev`: the backend plus the Expo dev server with reload. A phone on the same
// network reaches the backend at this machine's address: set EXPO_PUBLIC_API_BASE_URL
// (for example http://192.168.1.20:9000/api) and HOST=0.0.0.0 before running it.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    // The demo's data to develop against, as `npm start` has it.
    env: {
      ...process.env,
      DEMO: process.env.DEMO || 'true',
      CORS_ORIGIN: process.env.CORS_ORIGIN ?? 'http://localhost:8081',
    },
  }),
  spawn('npx', ['expo', 'start'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGINT'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
