// Runs every test project once, with a JSON report beside the console output for the closing summary.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });
const args = ['vitest', 'run', '--project', 'unit', '--project', 'component', '--project', 'browser', '--project', 'host',
  '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
