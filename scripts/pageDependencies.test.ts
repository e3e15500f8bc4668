import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageDependencies } from './pageDependencies.mjs';

const src = fileURLToPath(new URL('../src/', import.meta.url));

/** Page code: what the browser loads, apart from the host, tests and their fixtures. */
function pageFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return ['host', 'e2e', 'testing', 'fixtures'].includes(entry.name) ? [] : pageFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The bare module names a file imports as values (type-only imports and style sheets leave nothing at run time). */
function valueImports(text: string): string[] {
  const names = [
    ...[...text.matchAll(/^\s*import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map((match) => match[1]),
    ...[...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((match) => match[1]),
  ];
  return names.filter((name) => !/^(\.|@\/|node:|virtual:)/.test(name) && !name.endsWith('.css'));
}

describe('the browser tests bundle up front', () => {
  it('every library that page code imports', () => {
    const listed = new Set(pageDependencies);
    const missing = pageFiles(src).flatMap((path) => valueImports(readFileSync(path, 'utf8'))
      .filter((name) => !listed.has(name))
      .map((name) => `${name} (${relative(src, path)})`));
    expect(missing).toEqual([]);
  });
});
