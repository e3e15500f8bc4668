/*
 * Collects the `VITE_` names found in the source text under `src` and fails with those the README
 * doesn't mention. The search is textual, so a name in a comment counts too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

// The version is the build's own (from package.json), not a setting.
const BUILT_IN = new Set(['VITE_APP_VERSION']);

it('the README lists every build setting the pages read', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // `match` gives null for a file without such names, hence the empty list.
  const settings = new Set(sourceFiles(join(root, 'src')).flatMap((file) => readFileSync(file, 'utf8').match(/\bVITE_[A-Z0-9_]+/g) ?? []));
  // The backticks keep a longer name in the README from covering a shorter one it contains.
  const missing = [...settings].filter((name) => !BUILT_IN.has(name) && !readme.includes(`\`${name}\``));
  expect(missing).toEqual([]);
});
