import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app writes no log of its own: a token or a password must never reach a console.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('no app source calls the console', () => {
  const offenders = sourceFiles(__dirname).filter((path) =>
    /\bconsole\s*\.\s*\w+\s*\(/.test(readFileSync(path, 'utf8')),
  );
  expect(offenders).toEqual([]);
});
