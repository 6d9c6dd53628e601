import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportSettings } from '../scripts/web-build.mjs';

const root = new URL('..', import.meta.url).pathname;
const helloDir = join(root, 'bench', '.out', 'hello');

/**
 * A bare Expo page with one "Login" button, exported for the web with this repo's Expo
 * and settings: what the app's first load is measured against. Answers its folder.
 */
export function exportHelloWorld() {
  rmSync(helloDir, { recursive: true, force: true });
  mkdirSync(helloDir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(helloDir, 'node_modules'));
  writeFileSync(
    join(helloDir, 'package.json'),
    JSON.stringify({ name: 'hello', main: 'index.js' }),
  );
  writeFileSync(
    join(helloDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(helloDir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Pressable, Text } from 'react-native';
registerRootComponent(() => <Pressable role="button"><Text>Login</Text></Pressable>);
`,
  );
  const env = { ...process.env, ...exportSettings };
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: helloDir,
    env,
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error('The hello-world export failed');
  return join(helloDir, 'dist');
}
