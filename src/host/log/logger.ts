import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import winston from 'winston';

/** The host's log: a file in the user-data folder from level "info", the console at every level ("silly"). */
export type HostLogger = Pick<winston.Logger, 'error' | 'warn' | 'info' | 'debug' | 'silly'>;

/** The log file's place in the user-data folder. */
export function logFilePath(userData: string): string {
  return join(userData, 'logs', 'host.log');
}

export function createHostLogger(userData: string, options: { console?: boolean } = {}): winston.Logger {
  mkdirSync(join(userData, 'logs'), { recursive: true });
  const line = winston.format.printf(({ level, message, timestamp }) => `${String(timestamp)} [${level}] ${String(message)}`);
  const transports: winston.transport[] = [
    new winston.transports.File({ filename: logFilePath(userData), level: 'info', maxsize: 5 * 1024 * 1024, maxFiles: 3 }),
  ];
  if (options.console !== false) transports.push(new winston.transports.Console({ level: 'silly' }));
  return winston.createLogger({
    level: 'silly',
    format: winston.format.combine(winston.format.timestamp(), line),
    transports,
  });
}

/** A logger that drops everything (tests). */
export const silentLogger: HostLogger = {
  error: () => silentLogger as never, warn: () => silentLogger as never, info: () => silentLogger as never,
  debug: () => silentLogger as never, silly: () => silentLogger as never,
};
