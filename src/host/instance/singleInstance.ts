import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { safeJsonParse } from '../../document/core.ts';
import { APP_FOLDER } from '../paths.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** What a second start hands to the running instance. */
export interface SecondStart {
  /** Its command line after the program's own path. */
  args: string[];
  /** Its working directory, against which its relative paths are resolved. */
  cwd: string;
}

/** The lock of the first instance: it hears every later start until released. */
export interface InstanceLock {
  readonly socketPath: string;
  release(): Promise<void>;
}

/** How a start came out: the lock is ours, or another instance holds it and now has this start's command line. */
export type LockOutcome = { first: true; lock: InstanceLock } | { first: false };

/** A hand-over larger than this is no command line: the connection is dropped. */
const MAX_MESSAGE_BYTES = 1024 * 1024;
const MAX_ARGS = 10_000;
/** How long a second start waits for the running instance to take its files. */
const HAND_OVER_TIMEOUT_MS = 10_000;

/** Thrown when the folder for the socket is not the user's own: another user could listen there. */
export class UnsafeRuntimeFolderError extends Error {}

/**
 * The folder of the instance socket: the user's runtime folder (or a folder of the user's own in the temporary
 * folder), with an application folder inside that only its owner can enter.
 */
export function instanceSocketFolder(env: Env = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR && isAbsolute(env.XDG_RUNTIME_DIR) ? env.XDG_RUNTIME_DIR : null;
  const uid = process.getuid?.() ?? 0;
  return runtime ? join(runtime, APP_FOLDER) : join(tmpdir(), `${APP_FOLDER}-${uid}`);
}

/**
 * The socket's path. One instance runs per user-data folder (as the settings and the recent list belong to it),
 * so its path names that folder by a hash; that also keeps the path short enough for a Unix socket.
 */
export function instanceSocketPath(userData: string, env: Env = process.env): string {
  const tag = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  return join(instanceSocketFolder(env), `instance-${tag}.sock`);
}

/** Makes the socket's folder, or checks an existing one: a real folder, the user's own, owner-only access. */
function prepareFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  const uid = process.getuid?.();
  if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) {
    throw new UnsafeRuntimeFolderError(`the folder ${folder} for the instance socket is not the user's own`);
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

/** Reads one line of a socket, at most MAX_MESSAGE_BYTES. */
function readLine(socket: Socket, onLine: (line: string) => void): void {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    const end = buffer.indexOf('\n');
    if (end >= 0) {
      socket.removeAllListeners('data');
      onLine(buffer.slice(0, end));
    } else if (Buffer.byteLength(buffer) > MAX_MESSAGE_BYTES) {
      socket.destroy();
    }
  });
}

/** A hand-over as received, or null when it is not one. */
export function readSecondStart(line: string): SecondStart | null {
  let value: unknown;
  try {
    value = safeJsonParse(line);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { args, cwd } = value as { args?: unknown; cwd?: unknown };
  if (!Array.isArray(args) || args.length > MAX_ARGS || !args.every((arg) => typeof arg === 'string')) return null;
  if (typeof cwd !== 'string' || !isAbsolute(cwd)) return null;
  return { args: args as string[], cwd };
}

function listen(path: string, onSecondStart: (start: SecondStart) => void): Promise<Server> {
  const server = createServer((socket) => {
    socket.on('error', () => undefined);
    socket.setTimeout(HAND_OVER_TIMEOUT_MS, () => socket.destroy());
    readLine(socket, (line) => {
      const start = readSecondStart(line);
      socket.end(start ? 'ok\n' : 'refused\n');
      if (start) onSecondStart(start);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Hands a start to the instance at `path`: resolves true once it has taken it, false when nobody listens there
 * (no socket, or one left by a run that ended without removing it). Takes no lock.
 */
export function handOver(path: string, start: SecondStart): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    const timer = setTimeout(() => { socket.destroy(); reject(new Error('the running instance did not answer')); }, HAND_OVER_TIMEOUT_MS);
    socket.once('connect', () => {
      socket.write(`${JSON.stringify(start)}\n`);
      readLine(socket, (line) => {
        clearTimeout(timer);
        socket.end();
        if (line === 'ok') resolve(true);
        else reject(new Error('the running instance refused this start'));
      });
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      // Nobody listens: the socket is left over from a run that ended without removing it.
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve(false);
      else reject(error);
    });
  });
}

/**
 * Takes the single-instance lock. The first instance listens on the socket and hears every later start through
 * `onSecondStart`; a later start hands its command line over and gets `{first: false}`. A socket left by a crashed
 * run refuses connections: it is removed and taken over.
 */
export async function takeInstanceLock(options: {
  socketPath: string;
  start: SecondStart;
  onSecondStart: (start: SecondStart) => void;
}): Promise<LockOutcome> {
  const { socketPath } = options;
  prepareFolder(join(socketPath, '..'));
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const server = await listen(socketPath, options.onSecondStart);
      chmodSync(socketPath, 0o600);
      let released = false;
      return {
        first: true,
        lock: {
          socketPath,
          release: () => {
            if (released) return Promise.resolve();
            released = true;
            // Closing a listening Unix socket removes its file.
            return new Promise<void>((resolve) => server.close(() => resolve()));
          },
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    if (await handOver(socketPath, options.start)) return { first: false };
    try {
      unlinkSync(socketPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  throw new Error(`the instance socket ${socketPath} could not be taken`);
}
