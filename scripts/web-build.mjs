// Builds the web app: `node scripts/web-build.mjs` builds into dist/ when it is missing,
// older than the app's sources or built with other EXPO_PUBLIC_* settings; `--force`
// builds anyway and `--out DIR` builds elsewhere; `--without-console` leaves the office's
// console out (it carries none of the app's settings).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { writeServiceWorker } from './service-worker.mjs';

const root = new URL('..', import.meta.url).pathname;
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'console',
  'driver',
];
// Beside the build, and a dot file, so the backend does not serve it.
const settingsFile = '.build-settings.json';

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** The settings a build takes in: every EXPO_PUBLIC_* variable, in name order. */
export function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

export function webBuildIsCurrent(out = join(root, 'dist')) {
  const built = join(out, 'index.html');
  if (!existsSync(built) || !existsSync(join(out, settingsFile))) return false;
  const recorded = readFileSync(join(out, settingsFile), 'utf8');
  if (recorded !== JSON.stringify(publicSettings())) return false;
  const sourceTime = Math.max(...sources.map((path) => newestChange(join(root, path))));
  return statSync(built).mtimeMs >= sourceTime;
}

/**
 * Exports the web app into `out`. Metro's transform cache does not key on EXPO_PUBLIC_*
 * values, so a cached module could keep an earlier build's address: each set of
 * settings gets a cache of its own.
 */
export function buildWeb(out = join(root, 'dist'), { withConsole = true } = {}) {
  const settings = publicSettings();
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cache = join(root, 'node_modules', '.cache', 'metro-by-settings', key);
  mkdirSync(cache, { recursive: true });
  const env = { ...process.env, ...exportSettings, TMPDIR: cache };
  runQuietly('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], env);
  finishPage(out);
  hintEagerCompile(out);
  writeServiceWorker(out);
  if (withConsole) {
    buildConsole(out, 'console');
    buildConsole(out, 'driver');
  }
  runQuietly('node', [join(root, 'scripts', 'precompress.mjs'), out], env);
  writeFileSync(join(out, settingsFile), JSON.stringify(settings));
}

/** The page's background in either theme: the app's background roles. */
export const pageBackgrounds = { light: '#F8FAFC', dark: '#131318' };

// The notices Expo prints for the settings this build always turns on.
const expectedNotices = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

/**
 * Runs a build step with its progress and file listing held back: a step that fails
 * prints all it wrote, and one that succeeds prints only its warnings (what it wrote to
 * stderr, less the notices for this build's own settings).
 */
export function runQuietly(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', maxBuffer: 1 << 28 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    process.exit(result.status ?? 1);
  }
  const warnings = result.stderr
    .split('\n')
    .filter((line) => line.trim() !== '' && !expectedNotices.has(line.trim()));
  if (warnings.length > 0) process.stderr.write(`${warnings.join('\n')}\n`);
}

/**
 * The office's console or the driver's page, separate apps with their own bundler, into
 * `console/` or `driver/` of the build: nothing of them is in the parent app's files or
 * its service worker's list.
 */
function buildConsole(out, app) {
  runQuietly('npx', [
    'vite',
    'build',
    '--config',
    join(root, app, 'vite.config.mts'),
    '--outDir',
    join(out, app),
    '--logLevel',
    'warn',
  ]);
}

// What the page says of itself to browsers and search engines; the files are in public/.
const pageHead = [
  `<meta name="description" content="Tovira Parent: your children's school van, where it is, its notices, fees and leave requests.">`,
  '<link rel="icon" href="/favicon.svg" type="image/svg+xml">',
  '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
  '<link rel="manifest" href="/manifest.webmanifest">',
  // The page behind the app follows the device's theme before the app draws: the
  // background roles of src/theme/theme.ts, light and dark.
  '<meta name="color-scheme" content="light dark">',
  `<style>html,body{background-color:${pageBackgrounds.light}}` +
    `@media (prefers-color-scheme: dark){html,body{background-color:${pageBackgrounds.dark}}}</style>`,
].join('');

/**
 * Finishes the exported page: its description, icon and manifest, and the list of the
 * scripts it loads later (the signed-in screens), as prefetch links held inert in a
 * template. The app adds them once the login screen has drawn and the page is idle, so
 * they never share the slow first load's bandwidth; they run only when the parent signs
 * in, and then come from the cache.
 */
export function finishPage(out) {
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = join(out, '_expo', 'static', 'js', 'web');
  const later = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((path) => !html.includes(`src="${path}"`));
  // Only the signed-in screens' file is worth preloading when a token is stored; the pages
  // reached by a link (an invitation) are prefetched alone, as a preload left unused warns.
  const links = later
    .map((path) => {
      const signedIn = path.includes('/app-stack-') ? ' data-signed-in' : '';
      return `<link rel="prefetch" href="${path}" as="script"${signedIn}>`;
    })
    .join('');
  const list = `<template id="later-scripts">${links}</template>`;
  writeFileSync(page, html.replace('</head>', `${pageHead}${list}</head>`));
}

/**
 * Marks each script to be compiled whole while it downloads: Chromium (136 and later)
 * then compiles every function on the thread that streams the file, where it would
 * otherwise compile each on the main thread the first time it runs. The app runs most of
 * each file as soon as it starts it (the login screen's file on load, the signed-in
 * screens' at sign-in). Other browsers read a comment. Before the files are compressed,
 * so the copies match.
 */
function hintEagerCompile(out) {
  const scripts = join(out, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const file = join(scripts, name);
    writeFileSync(file, eagerCompileHint + readFileSync(file, 'utf8'));
  }
}
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** What every web export here runs with: offline, with tree shaking. */
export const exportSettings = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export function ensureWebBuild() {
  if (webBuildIsCurrent()) return;
  console.log('Building the web app into dist/ (a minute or so the first time) …');
  buildWeb();
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const out = at >= 0 ? resolve(args[at + 1]) : join(root, 'dist');
  if (at >= 0 || args.includes('--force')) {
    buildWeb(out, { withConsole: !args.includes('--without-console') });
    const shown = relative(process.cwd(), out);
    console.log(`Built the web app into ${shown.startsWith('..') ? out : `${shown}/`}.`);
  } else ensureWebBuild();
}
