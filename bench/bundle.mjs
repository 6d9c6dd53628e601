// `npm run bench:bundle`: exports the web app with source maps and prints the gzipped
// JavaScript needed for the login screen, all of it, and the largest packages.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench', '.out', 'bundle');
// The totals below add up whatever .js files lie in this folder, so output left by an earlier
// export would be counted too.
rmSync(out, { recursive: true, force: true });
const build = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  },
);
// The status is null when npx could not start or was ended by a signal; that must still exit as a
// failure, hence 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const jsDir = join(out, '_expo', 'static', 'js', 'web');
const html = readFileSync(join(out, 'index.html'), 'utf8');
const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

let loginBytes = 0;
let allBytes = 0;
const byPackage = new Map();
const startByPackage = new Map();
for (const name of files) {
  const code = readFileSync(join(jsDir, name), 'utf8');
  const gzipped = gzipSync(code, { level: 9 }).length;
  allBytes += gzipped;
  // The login screen needs only what index.html loads up front.
  if (html.includes(name)) loginBytes += gzipped;
  console.log(`${html.includes(name) ? 'start' : 'lazy '}  ${kib(gzipped).padStart(10)}  ${name}`);

  // Share each file's gzipped size among packages by the characters each one produced.
  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')));
  const lines = code.split('\n');
  // Characters of generated code per package. A mapping gives only where its piece starts, so each
  // is counted when the next one arrives: starts at columns 0 and 40 of one line give 40
  // characters to the first one's package.
  const chars = new Map();
  let last = null;
  map.eachMapping((m) => {
    if (last && last.generatedLine === m.generatedLine) {
      const pkg = packageOf(last.source);
      chars.set(pkg, (chars.get(pkg) ?? 0) + (m.generatedColumn - last.generatedColumn));
    } else if (last) {
      const pkg = packageOf(last.source);
      // The next mapping is on a later line, so the piece runs to the end of its own. Mapping
      // lines count from 1, the array from 0.
      const rest = (lines[last.generatedLine - 1]?.length ?? 0) - last.generatedColumn;
      chars.set(pkg, (chars.get(pkg) ?? 0) + rest);
    }
    last = m;
  });
  // The 1 avoids dividing by zero when no characters were counted.
  const total = [...chars.values()].reduce((a, b) => a + b, 0) || 1;
  for (const [pkg, count] of chars) {
    // In a file of 30,000 gzipped bytes, a package with 400 of 1,000 counted characters gets
    // 12,000. These are estimates, since packages compress differently.
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + (gzipped * count) / total);
    if (html.includes(name)) {
      startByPackage.set(pkg, (startByPackage.get(pkg) ?? 0) + (gzipped * count) / total);
    }
  }
}

function packageOf(source) {
  if (!source) return '(unmapped)';
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : '(app)';
}

const top = Number(process.env.TOP ?? 5);
for (const [title, sizes] of [
  ['Largest packages, all JS (gzipped share):', byPackage],
  ['Largest packages, login screen JS:', startByPackage],
]) {
  console.log(`\n${title}`);
  for (const [pkg, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kib(bytes).padStart(10)}  ${pkg}`);
  }
}
console.log(`\nlogin screen JS: ${kib(loginBytes)} gzip; all JS: ${kib(allBytes)} gzip`);
