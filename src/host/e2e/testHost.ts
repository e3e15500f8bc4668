import { afterAll, beforeAll, inject } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type HostOptions, type RunningHost, type StartOutcome } from '../startup/startHost.ts';
import { hostTestEnv, startDesktopSession, type DesktopSession } from './desktopSession.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** How a test's host starts. */
export interface TestHostOptions {
  /** The screen of its desktop session (default 1440 × 900). */
  size?: { width: number; height: number };
  /** The command line (default none); a function is called with the test's folder. */
  args?: readonly string[] | ((folder: string) => readonly string[]);
  /** The built pages the host serves (default the ones built for the test run). */
  pagesRoot?: (folder: string) => string;
  /** The start's working directory under the test's folder (default the folder itself). */
  cwd?: string;
  /** Settings laid over the test environment; a function is called with the test's folder when the host starts. */
  env?: NodeJS.ProcessEnv | ((folder: string) => NodeJS.ProcessEnv);
  /** Runs in the test's folder before the host starts (stand-in services, files, settings). */
  before?: (folder: string) => void | Promise<void>;
  /** Runs after the host and its session stopped, before the folder goes. */
  after?: () => void | Promise<void>;
  /** Options of `startHost` the test sets itself. */
  host?: Pick<HostOptions, 'openExternal' | 'installUpdate' | 'chromiumArgs'>;
  /** How long the start may take (default 120 s). */
  startTimeoutMs?: number;
}

/** A started test host; its members are there from the test file's `beforeAll` on. */
export interface TestHost {
  /** The running host (a stand-in that reaches the host once it runs). */
  host: RunningHost;
  /** The test's own folder (user data, profile, files). */
  folder: string;
  /** The desktop session the host's window shows on. */
  session(): DesktopSession;
}

/**
 * Starts a host for a test file on a desktop session of its own before its tests and stops both after them,
 * with a fresh folder for its user data and profile. The start and stop that every host test needs, in one place.
 */
export function useTestHost(options: TestHostOptions = {}): TestHost {
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-'));
  let session: DesktopSession | null = null;
  let running: RunningHost | null = null;
  beforeAll(async () => {
    await options.before?.(folder);
    const size = options.size ?? { width: 1440, height: 900 };
    session = await startDesktopSession(size.width, size.height);
    const extra = typeof options.env === 'function' ? options.env(folder) : options.env;
    running = runningHost(await startHost({
      pagesRoot: options.pagesRoot?.(folder) ?? inject('pagesRoot'), packageJson: join(root, 'package.json'),
      args: (typeof options.args === 'function' ? options.args(folder) : options.args) ?? [],
      cwd: options.cwd ? join(folder, options.cwd) : folder, consoleLog: false, ...options.host,
      env: hostTestEnv(session, folder, extra),
    }));
  }, options.startTimeoutMs ?? 120_000);
  afterAll(async () => {
    await running?.stop();
    await session?.stop();
    await options.after?.();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);
  // Tests name `host` where they are written, before it exists: every use reaches the running host.
  const host = new Proxy({} as RunningHost, {
    get: (_target, key) => {
      if (!running) throw new Error('the test host is not running');
      return Reflect.get(running, key);
    },
  });
  return {
    host,
    folder,
    session: () => {
      if (!session) throw new Error('the desktop session is not running');
      return session;
    },
  };
}

/** The host of a start that runs: for tests that start hosts themselves (several, or one per test). */
export function runningHost(outcome: StartOutcome): RunningHost {
  if (outcome.kind !== 'running') throw new Error('the test host handed its start to another instance');
  return outcome.host;
}
