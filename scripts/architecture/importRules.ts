/**
 * The import rules of src/: imports run one way, document ← bridge ← engine ← editor ← shell; the desktop host
 * uses only the bridge contract (bridge/index.ts) and the document's Node-safe core (document/core.ts); another
 * subsystem is reached through its index.ts (or the document's core.ts), never past it; and the core pulls in
 * no page library. Tests and their fixtures are left out: they may reach into the folder they test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** The subsystems from the bottom up: each may import those before it. */
export const LAYERS = ['document', 'bridge', 'engine', 'editor', 'shell'] as const;

/** The files of a subsystem that others may import. */
const ENTRIES: Readonly<Record<string, readonly string[]>> = {
  document: ['document/index.ts', 'document/core.ts'],
  bridge: ['bridge/index.ts'],
  engine: ['engine/index.ts'],
  editor: ['editor/index.ts'],
  shell: [],
};

/** What the host may import outside its own folder. */
const HOST_MAY_IMPORT = new Set(['bridge/index.ts', 'document/core.ts']);

/** Packages that the document's core must never reach: it runs in the Node host. */
const PAGE_LIBRARIES = /^(vue|pinia|quasar|axios|vue-i18n|vue-router|@vue\/|@quasar\/)($|\/)/;

/** One broken rule: the importing file and the import, relative to the tree's root, and why. */
export interface Violation {
  file: string;
  imports: string;
  rule: 'upward' | 'deep' | 'host' | 'core';
}

const isTest = (path: string) => /\.(test|bench)\.ts$/.test(path) || path.split('/').includes('fixtures');

function sourceFiles(dir: string, root: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, root);
    const name = relative(root, path).split(sep).join('/');
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(name) ? [name] : [];
  });
}

/** A module a file names, and whether only types are taken from it (such a statement never loads it). */
export interface ImportOf {
  specifier: string;
  typeOnly: boolean;
}

/** Every module a file names: static imports and re-exports, side-effect imports, dynamic imports. */
export function importsOf(text: string): ImportOf[] {
  const found: ImportOf[] = [];
  const pattern = /\b(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of text.matchAll(pattern)) found.push({ specifier: match[2] ?? match[3]!, typeOnly: !!match[1] });
  return found;
}

/** The file of the tree an import names (relative to the root), or null for a package or nothing found. */
function resolveImport(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(root, dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate).split(sep).join('/');
  }
  return null;
}

const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');

/** The broken rules in a source tree laid out like src/ (subsystem folders at its top). */
export function checkImports(root: string): Violation[] {
  const violations: Violation[] = [];
  const files = sourceFiles(root, root);
  const imports = new Map<string, (ImportOf & { target: string | null })[]>();
  for (const file of files) {
    imports.set(file, importsOf(readFileSync(join(root, file), 'utf8'))
      .map((entry) => ({ ...entry, target: resolveImport(root, file, entry.specifier) })));
  }
  for (const [file, list] of imports) {
    const from = folderOf(file);
    for (const { specifier, target } of list) {
      if (!target) continue;
      const to = folderOf(target);
      if (to === from) continue;
      if (from === 'host') {
        if (!HOST_MAY_IMPORT.has(target)) violations.push({ file, imports: specifier, rule: 'host' });
        continue;
      }
      const fromLayer = LAYERS.indexOf(from as (typeof LAYERS)[number]);
      const toLayer = LAYERS.indexOf(to as (typeof LAYERS)[number]);
      if (to === 'host' || (fromLayer >= 0 && toLayer > fromLayer)) {
        violations.push({ file, imports: specifier, rule: 'upward' });
      } else if (!(ENTRIES[to] ?? []).includes(target)) {
        violations.push({ file, imports: specifier, rule: 'deep' });
      }
    }
  }
  // The core and everything it loads, walked with a stack: what only lends it types never runs in the host.
  const seen = new Set<string>();
  const stack = imports.has('document/core.ts') ? ['document/core.ts'] : [];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { specifier, target, typeOnly } of imports.get(file) ?? []) {
      if (typeOnly) continue;
      if (PAGE_LIBRARIES.test(specifier) || specifier.startsWith('@/')) violations.push({ file, imports: specifier, rule: 'core' });
      else if (target) stack.push(target);
    }
  }
  return violations;
}
