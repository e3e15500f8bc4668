import type winston from 'winston';

/** Ends the log and waits (briefly) until its file has taken every line, so a process about to exit loses none. */
export function closeLog(log: winston.Logger, timeoutMs = 2000): Promise<void> {
  const finished = log.transports.map((transport) => new Promise<void>((resolve) => transport.once('finish', () => resolve())));
  log.end();
  return Promise.race([
    Promise.all(finished).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, timeoutMs).unref()),
  ]);
}
