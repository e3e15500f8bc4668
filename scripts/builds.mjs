// The start script's builds: each is redone only when its output is missing or older than its sources, and the
// pages go into a fresh folder that the name dist/pages is moved to in one rename, so a running host never sees
// its pages emptied or half written.
import { spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

/** The file in a build's output that records what it was built from. */
export const STAMP_FILE = '.build-stamp.json';

/** The newest modification time (ms) of the files under `paths` (files or folders), skipping what `skip` names. */
export function newestSource(paths, skip = () => false) {
  let newest = 0;
  const stack = [...paths];
  while (stack.length > 0) {
    const path = stack.pop();
    let stat;
    try {
      stat = statSync(path);
    } catch {
      continue;
    }
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) {
        const child = join(path, name);
        if (!skip(child)) stack.push(child);
      }
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  }
  return newest;
}

/** The settings a build takes from the environment (Vite bakes VITE_* variables into the pages). */
export function buildEnvironment(env, prefix) {
  return Object.fromEntries(Object.keys(env).filter((key) => key.startsWith(prefix)).sort().map((key) => [key, env[key]]));
}

function readStamp(folder) {
  try {
    return JSON.parse(readFileSync(join(folder, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether the build in `folder` is current: it exists, holds a stamp written after its sources last changed, and
 * was made with the same build environment.
 */
export function isCurrent(folder, newestSourceMs, environment) {
  const stamp = readStamp(folder);
  if (!stamp || typeof stamp.builtAt !== 'number') return false;
  return stamp.builtAt >= newestSourceMs && JSON.stringify(stamp.environment ?? {}) === JSON.stringify(environment);
}

/** Records in `folder` what its build was made from; `startedAt` is taken before the build read its sources. */
export function writeStamp(folder, startedAt, environment) {
  writeFileSync(join(folder, STAMP_FILE), JSON.stringify({ builtAt: startedAt, environment }));
}

/**
 * Points `link` (dist/pages) at `folder` in one rename: a new symbolic link is made beside it and renamed over it.
 * A real folder left at `link` by an older layout is moved aside first. Older build folders beside `folder` (that
 * one among them) are removed, except the one `link` named before (a host that is still starting may serve it).
 */
export function swapIn(link, folder) {
  let previous = null;
  try {
    const stat = lstatSync(link);
    if (stat.isSymbolicLink()) previous = basename(readlinkSync(link));
    else renameSync(link, `${link}-${Date.now()}-moved`);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  const temporary = `${link}.${process.pid}.link`;
  rmSync(temporary, { force: true });
  symlinkSync(relative(join(link, '..'), folder), temporary);
  renameSync(temporary, link);
  const parent = join(link, '..');
  const prefix = `${basename(link)}-`;
  for (const name of readdirSync(parent)) {
    if (!name.startsWith(prefix) || name === basename(folder) || name === previous) continue;
    rmSync(join(parent, name), { recursive: true, force: true });
  }
}

/** Runs a command to its end; a failure ends the start with its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** A fresh, empty folder for a build of `link` (dist/pages-<time>). */
export function freshFolder(link) {
  const folder = `${link}-${Date.now()}`;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, '..'), { recursive: true });
  return folder;
}


const isTestOrFixture = (path) => /\.(test|bench)\.ts$/.test(path) || /[\\/](fixtures|e2e)$/.test(path);
const sharedSources = (root) => [join(root, 'package.json'), join(root, 'package-lock.json')];

/** Compiles the host into dist/host, in place (only a start with no instance running builds it). */
export function buildHost(root, { force = false } = {}) {
  const out = join(root, 'dist', 'host');
  const sources = newestSource([join(root, 'src'), ...sharedSources(root)], isTestOrFixture);
  if (!force && isCurrent(out, sources, {})) return false;
  const began = Date.now();
  run(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(root, 'src', 'host', 'tsconfig.json')], { cwd: root });
  writeStamp(out, began, {});
  return true;
}

/** Builds the pages into a fresh folder that dist/pages then names. */
export function buildPages(root, { force = false, env = process.env } = {}) {
  const link = join(root, 'dist', 'pages');
  const environment = buildEnvironment(env, 'VITE_');
  const sources = newestSource(
    [join(root, 'src'), join(root, 'public'), join(root, 'index.html'), join(root, 'vite.config.ts'), join(root, 'env.d.ts'), ...sharedSources(root)],
    (path) => isTestOrFixture(path) || path === join(root, 'src', 'host'),
  );
  if (!force && isCurrent(link, sources, environment)) return false;
  const began = Date.now();
  const folder = freshFolder(link);
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', folder], { cwd: root, env });
  writeStamp(folder, began, environment);
  swapIn(link, folder);
  return true;
}
