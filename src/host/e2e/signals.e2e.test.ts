/*
 * Checks that the compiled host ends properly when signalled, and that its browser ends with it
 * even when the host is killed. Each case runs a real process with its own user data, profile and
 * runtime folder, and watches it from outside through its log file, its instance socket and the
 * command lines in `/proc`. The compiled host and the desktop session are shared by the cases. The
 * profile path identifies the browser of one run, so run folders must stay distinct.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { instanceSocketPath } from '../instance/singleInstance.ts';
import { logFilePath } from '../log/logger.ts';
import { compileHost, type CompiledHost } from './compiledHost.ts';
import { startDesktopSession, waitUntil, type DesktopSession } from './desktopSession.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** Whether a process runs whose command line names `text`. */
function processNaming(text: string): boolean {
  // Entries of `/proc` named by digits alone are processes, and the rest is skipped. A process may
  // end between the listing and the read, which then throws; it counts as not matching and the
  // search goes on.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text)) return true;
    } catch {
      // Gone meanwhile.
    }
  }
  return false;
}

// The start script forwards a signal that its whole process group gets as well, so the host is told twice.
const LAUNCHER = `
const { spawn } = require('node:child_process');
const host = spawn(process.execPath, [process.argv[1]], { stdio: 'ignore' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => { if (host.exitCode === null) host.kill(signal); });
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
`;

describe('quitting on a signal', () => {
  let session: DesktopSession;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-signals-'));
  let compiled: CompiledHost | undefined;

  beforeAll(async () => {
    compiled = compileHost();
    // The compiled host lies in a folder of its own, so the built pages and `package.json` are
    // linked into it before any case starts it.
    symlinkSync(inject('pagesRoot'), join(compiled.folder, 'dist', 'pages'));
    symlinkSync(join(root, 'package.json'), join(compiled.folder, 'package.json'));
    session = await startDesktopSession(1440, 900);
  }, 180_000);

  afterAll(async () => {
    await session?.stop();
    // Chromium's last writes may still land in its profile.
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(folder, { recursive: true, force: true });
    compiled?.remove();
  }, 60_000);

  // A terminal's Ctrl+C reaches the browser as well: during the start it ends the browser under the host's feet.
  it.each([
    ['SIGTERM', 'once the window is up'], ['SIGINT', 'once the window is up'],
    ['SIGTERM', 'during the start'], ['SIGINT', 'during the start'],
  ] as const)('%s to the start\'s process group %s quits cleanly: "App quit", socket removed, Chromium ended', async (signal, when) => {
    // Gives names such as `SIGTERM-start` and `SIGTERM-up`. None is the beginning of another,
    // which matters because `processNaming` looks for the path as a plain substring.
    const run = join(folder, `${signal}-${when === 'during the start' ? 'start' : 'up'}`);
    const env: NodeJS.ProcessEnv & { XDG_RUNTIME_DIR: string } = {
      ...process.env, DISPLAY: session.display, OMBREL_USER_DATA: join(run, 'user'), OMBREL_CHROMIUM_PROFILE: join(run, 'profile'),
      OMBREL_PORT: '0', XDG_RUNTIME_DIR: join(run, 'runtime'),
    };
    // npm sets this variable for the scripts it runs, so the host would otherwise inherit the
    // folder the test run was started from.
    delete env.INIT_CWD;
    mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
    // Its own process group, as a terminal gives `npm start`.
    const launcher = spawn(process.execPath, ['-e', LAUNCHER, compiled!.file('host/main.js')], { env, stdio: 'ignore', detached: true });
    // Listened for before any signal is sent, so that the exit cannot be missed. The code is null
    // if the launcher itself dies of a signal, which fails the check for 0 below.
    const exited = new Promise<number | null>((resolve) => launcher.once('exit', (code) => resolve(code)));
    const log = logFilePath(join(run, 'user'));
    const socket = instanceSocketPath(join(run, 'user'), env);
    if (when === 'during the start') {
      // The browser is being started or its window opened.
      await waitUntil('the host started', () => existsSync(log) && readFileSync(log, 'utf8').includes('App started'), 60_000);
    } else {
      // The log does not exist at first, so its presence is tested before it is read. The profile
      // path in a command line shows that the browser process is there as well.
      await waitUntil('the host started', () => existsSync(log) && readFileSync(log, 'utf8').includes('App started') && processNaming(join(run, 'profile')), 60_000);
      await waitUntil('the instance socket', () => existsSync(socket), 10_000);
      // Let the window come up, so that the stop has a browser to end.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }

    // A negative pid addresses a whole process group. `detached` made the launcher the leader of
    // its own, so its pid is also the group's id, and the test runner is not hit.
    process.kill(-launcher.pid!, signal);
    const code = await exited;
    // The launcher turns a host ended by a signal into 1, so 0 means that the host exited by
    // itself. The log is passed along as the failure message.
    expect(code, readFileSync(log, 'utf8')).toBe(0);
    expect(readFileSync(log, 'utf8')).toContain('App quit');
    expect(existsSync(socket)).toBe(false);
    // Polled rather than checked once, since browser processes may take a moment longer to go than
    // the host.
    await waitUntil('Chromium ended', () => !processNaming(join(run, 'profile')), 10_000);
  }, 120_000);

  it('a host killed outright takes its browser with it, though the browser has a process group of its own', async () => {
    const run = join(folder, 'KILL');
    const env: NodeJS.ProcessEnv & { XDG_RUNTIME_DIR: string } = {
      ...process.env, DISPLAY: session.display, OMBREL_USER_DATA: join(run, 'user'), OMBREL_CHROMIUM_PROFILE: join(run, 'profile'),
      OMBREL_PORT: '0', XDG_RUNTIME_DIR: join(run, 'runtime'),
    };
    delete env.INIT_CWD;
    mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
    // Started without the launcher, so that `host.kill` below reaches the host process itself and
    // nothing else.
    const host = spawn(process.execPath, [compiled!.file('host/main.js')], { env, stdio: 'ignore' });
    const log = logFilePath(join(run, 'user'));
    await waitUntil('the window', () => existsSync(log) && readFileSync(log, 'utf8').includes('App started') && processNaming(join(run, 'profile')), 60_000);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // SIGKILL cannot be caught, so none of the host's own quitting code runs; the browser has to
    // end without it.
    host.kill('SIGKILL');
    await waitUntil('Chromium ended', () => !processNaming(join(run, 'profile')), 20_000);
  }, 120_000);
});
