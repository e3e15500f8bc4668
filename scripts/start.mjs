// Builds the pages and the desktop host, then opens the application's window. Arguments are files to open:
// npm start -- some.geojson
import { spawn, spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsc', '-p', 'src/host/tsconfig.json']);

const host = spawn(process.execPath, ['dist/host/host/main.js', ...process.argv.slice(2)], { stdio: 'inherit' });
// Passed on, since the host may run outside this process group; the host stops once however often it is told.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => { if (host.exitCode === null) host.kill(signal); });
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
