import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built pages that the end-to-end hosts serve. */
    pagesRoot: string;
    /** The loopback port of the tile stand-ins that the built pages take as the maker's API. */
    tileStandInPort: number;
  }
}

/**
 * Builds the pages once for every end-to-end file. Builds into folders of their own go without Vite's lock of the
 * project (which refuses a second build of it at a time): the start script's own build may run beside one.
 */
export default function setup(project: TestProject): () => void {
  const root = fileURLToPath(new URL('../../../', import.meta.url));
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-pages-'));
  // The pages ask the tile catalogue of a loopback stand-in that map tests start on this port.
  const tileStandInPort = 47391;
  const env = { ...process.env, VITE_API_URL: `http://127.0.0.1:${tileStandInPort}/api` };
  const build = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', folder], { cwd: root, encoding: 'utf8', env });
  if (build.status !== 0) throw new Error(`building the pages failed: ${build.stderr}`);
  project.provide('pagesRoot', folder);
  project.provide('tileStandInPort', tileStandInPort);
  return () => rmSync(folder, { recursive: true, force: true });
}
