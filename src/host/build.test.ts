import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

describe('host build', () => {
  // The host runs compiled for Node: whatever it imports must build under Node's own module rules.
  it('compiles for Node without errors', () => {
    const root = fileURLToPath(new URL('../../', import.meta.url));
    const result = spawnSync('npx', ['tsc', '-p', 'src/host/tsconfig.json', '--noEmit'], { cwd: root, encoding: 'utf8' });
    expect(result.stdout + result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);
});
