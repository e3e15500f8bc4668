// The desktop host's entry: node dist/host/host/main.js [files...]
import { fileURLToPath } from 'node:url';
import { NotFirstInstance, StartError, startHost } from './startup/startHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

async function main(): Promise<void> {
  // npm runs scripts in the package folder; INIT_CWD is where the user started it, which file arguments are relative to.
  const cwd = process.env.INIT_CWD || process.cwd();
  const host = await startHost({
    pagesRoot: `${root}dist/pages`, packageJson: `${root}package.json`, args: process.argv.slice(2), cwd,
    catchCrashes: true,
  });
  const quit = () => { void host.stop(); };
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  await host.quitted;
  await host.closeLog();
  process.exit(0);
}

main().catch((error: unknown) => {
  // The running instance has this start's files.
  if (error instanceof NotFirstInstance) process.exit(0);
  console.error(error instanceof StartError ? error.message : error);
  process.exit(1);
});
