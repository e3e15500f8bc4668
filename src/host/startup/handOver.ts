// A second start's way out before anything is built or loaded: `npm start` calls it first, so a start while the
// application runs hands its files over at once instead of waiting for (or disturbing) a build of the pages.
import { instanceSocketPath, handOver } from '../instance/singleInstance.ts';
import { userDataFolder } from '../paths.ts';

/**
 * Hands the command line to the running instance, if one runs: true once it has taken it (the log then reads
 * "App starting..." and "App not first instance, quit", as for any second start), false when none runs. Nothing
 * is written when none runs: the start goes on and logs its own start.
 */
export async function handOverIfRunning(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const userData = userDataFolder(env);
  let handed: boolean;
  try {
    handed = await handOver(instanceSocketPath(userData, env), { args: [...args], cwd });
  } catch {
    // An instance that does not answer is left to the full start, which reports it.
    return false;
  }
  if (!handed) return false;
  // The log is loaded only now: the hand-over itself waits for nothing but the socket.
  const [{ createHostLogger }, { closeLog }] = await Promise.all([import('../log/logger.ts'), import('./closeLog.ts')]);
  const log = createHostLogger(userData, { console: false });
  log.info('App starting...');
  log.info('App not first instance, quit');
  await closeLog(log);
  return true;
}
