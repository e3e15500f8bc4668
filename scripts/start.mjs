// Opens the application's window; arguments are files to open: npm start -- some.geojson
// While the application runs, a start only hands its files to the running window, before anything is built. A
// first start builds the host and the pages only when they are missing or older than their sources.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildHost, buildPages } from './builds.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const args = process.argv.slice(2);
// npm runs scripts in the package folder; INIT_CWD is where the user started it, which file arguments are relative to.
const cwd = process.env.INIT_CWD || process.cwd();
const startedAt = Date.now();

// 1. The hand-over, with the host as last built (its protocol is the running instance's).
const handOverEntry = join(dist, 'host', 'host', 'startup', 'handOver.js');
if (existsSync(handOverEntry)) {
  const { handOverIfRunning } = await import(pathToFileURL(handOverEntry).href);
  if (await handOverIfRunning(args, cwd)) {
    if (process.env.OMBREL_START_TIMING) console.log(`handed over in ${Date.now() - startedAt} ms`);
    process.exit(0);
  }
}

// 2. The host, then the pages, each only when it is missing or older than its sources.
buildHost(root);
buildPages(root);
if (process.env.OMBREL_START_TIMING) console.log(`ready to start the host after ${Date.now() - startedAt} ms`);

// 3. The host itself.
statSync(join(dist, 'host', 'host', 'main.js'));
const host = spawn(process.execPath, [join(dist, 'host', 'host', 'main.js'), ...args], { stdio: 'inherit', env: { ...process.env, INIT_CWD: cwd } });
// Passed on, since the host may run outside this process group; the host stops once however often it is told.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => { if (host.exitCode === null) host.kill(signal); });
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
