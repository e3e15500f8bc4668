import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** The host compiled as `npm start` runs it, in a folder of its own. */
export interface CompiledHost {
  /** The folder that stands for the package: its `dist/host` holds the compiled host. */
  folder: string;
  /** A compiled file's path, from the host's sources folder ("host/main.js"). */
  file(path: string): string;
  /** The same as an address to import. */
  url(path: string): string;
  remove(): void;
}

/** Compiles the host inside the package's node_modules, so that the compiled files find the packages. */
export function compileHost(): CompiledHost {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const folder = mkdtempSync(join(root, 'node_modules', '.cache', 'ombrel-host-'));
  const build = spawnSync('npx', ['tsc', '-p', 'src/host/tsconfig.json', '--outDir', join(folder, 'dist', 'host')], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`compiling the host failed: ${build.stdout}${build.stderr}`);
  }
  const file = (path: string) => join(folder, 'dist', 'host', path);
  return { folder, file, url: (path) => pathToFileURL(file(path)).href, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
