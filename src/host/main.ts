// The desktop host's entry: node dist/host/host/main.js [files...]
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { StartError, startHost, type RunningHost } from './startup/startHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** Signals that end the application; each may come more than once (a group's signal and the start script's copy). */
const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * The folder that dist/pages names now: a later build moves the name to a fresh folder and never touches this
 * one's files. Missing (a start that only hands over) it stays the name.
 */
function pagesFolder(name: string): string {
  try {
    return realpathSync(name);
  } catch {
    return name;
  }
}

async function main(): Promise<void> {
  // One shutdown path: the first signal asks the host to stop, later ones change nothing. A handler that went away
  // after the first signal let the second (forwarded by the start script) kill the host halfway through its stop.
  const quit = new AbortController();
  for (const signal of QUIT_SIGNALS) process.on(signal, () => quit.abort());
  // npm runs scripts in the package folder; INIT_CWD is where the user started it, which file arguments are relative to.
  const cwd = process.env.INIT_CWD || process.cwd();
  const outcome = await startHost({
    pagesRoot: pagesFolder(`${root}dist/pages`), packageJson: `${root}package.json`, args: process.argv.slice(2), cwd,
    catchCrashes: true, quitSignal: quit.signal,
  });
  // The running instance has this start's files.
  if (outcome.kind === 'handedOver') process.exit(0);
  const host = outcome.host;
  await host.quitted;
  await host.closeLog();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartError ? error.message : error);
  process.exit(1);
});
