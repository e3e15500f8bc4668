/*
 * Runs the import checks on the real source tree, on a small fixture tree that breaks each rule
 * once, and on import statements given as text.
 */
import { describe, expect, it } from 'vitest';
import { checkImports, importsOf } from './importRules.ts';

const tree = (path: string) => new URL(path, import.meta.url).pathname;

describe('import rules', () => {
  it('hold in src/', () => {
    expect(checkImports(tree('../../src/'))).toEqual([]);
  });

  it('catch an upward import, a deep import, a host import and a page library in the core in a small tree', () => {
    // The order counts: the walk from the core comes after the folder rules, so its finding is
    // last.
    expect(checkImports(tree('./fixtures/tree/'))).toEqual([
      { file: 'engine/index.ts', imports: '../editor/index.ts', rule: 'upward' },
      { file: 'engine/index.ts', imports: '../document/model/value.ts', rule: 'deep' },
      { file: 'host/main.ts', imports: '../engine/index.ts', rule: 'host' },
      { file: 'document/model/value.ts', imports: 'vue', rule: 'core' },
    ]);
  });

  it('read every kind of import', () => {
    // Only a type keyword right after import or export marks types, so '@/e', with type inside the
    // braces, is expected without the mark.
    expect(importsOf([
      "import a from 'a';", "import type { B } from './b';", "import './c.css';", "export * from '../d.ts';",
      "export { e, type F } from '@/e';", "const g = () => import('./g.vue');", "import {\n  h,\n  i,\n} from './hi';",
    ].join('\n')).map(({ specifier, typeOnly }) => `${specifier}${typeOnly ? ' (types)' : ''}`))
      .toEqual(['a', './b (types)', './c.css', '../d.ts', '@/e', './g.vue', './hi']);
  });
});
