import { join } from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A headed X display of its own for end-to-end tests: Xvfb with openbox as the window manager. */
export interface DesktopSession {
  display: string;
  stop(): Promise<void>;
}

/** Waits until `check` holds, at most `timeoutMs`; fails with `what` otherwise. */
export async function waitUntil<T>(what: string, check: () => T | Promise<T>, timeoutMs = 15_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => { child.kill('SIGKILL'); resolve(); }, 5000);
    child.once('exit', () => { clearTimeout(timer); resolve(); });
    child.kill('SIGTERM');
  });
}

/** Starts Xvfb on a free display (it picks one itself) and openbox on it. */
export async function startDesktopSession(width = 1440, height = 900): Promise<DesktopSession> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const children: ChildProcess[] = [xvfb];
  const stop = async () => { for (const child of children.reverse()) await stopChild(child); };
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Xvfb did not start in time')), 15_000);
      xvfb.once('error', (error) => { clearTimeout(timer); reject(error); });
      xvfb.once('exit', (code) => { clearTimeout(timer); reject(new Error(`Xvfb ended (${code})`)); });
      xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) { clearTimeout(timer); resolve(text.trim()); }
      });
    });
    const display = `:${number}`;
    await waitUntil('the X socket', () => existsSync(`/tmp/.X11-unix/X${number}`), 10_000);
    const openbox = spawn('openbox', ['--sm-disable'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    children.push(openbox);
    // openbox takes the screen within a moment; windows made before it get no frame but still work.
    await new Promise((resolve) => setTimeout(resolve, 800));
    return { display, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The environment of a host under test: this session's display, its own user data and Chromium profile under
 * `folder`, any free loopback port, and the test's own settings laid over them.
 */
export function hostTestEnv(session: DesktopSession, folder: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env, DISPLAY: session.display, OMBREL_USER_DATA: join(folder, 'user'), OMBREL_CHROMIUM_PROFILE: join(folder, 'profile'),
    OMBREL_PORT: '0', ...extra,
  };
}

/**
 * Real X input and window listing on a session's display (xdotool, xwininfo): keys reach Chromium as a user's
 * do, so the browser's own shortcuts take effect unless a page stops them.
 */
export function xInput(session: DesktopSession) {
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, { env: { ...process.env, DISPLAY: session.display }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  const appWindow = (name: string) => run('xdotool', ['search', '--onlyvisible', '--name', name]).split('\n')[0]!;
  return {
    /** Clicks at a point of the named window's content, which gives that place the keyboard focus. */
    async click(windowName: string, x: number, y: number): Promise<void> {
      const id = appWindow(windowName);
      run('xdotool', ['windowactivate', '--sync', id]);
      run('xdotool', ['mousemove', '--window', id, String(x), String(y)]);
      // Pages follow the pointer (the strip grows under it and shrinks when it leaves): click once they have.
      await new Promise((resolve) => setTimeout(resolve, 400));
      run('xdotool', ['click', '1']);
    },
    /** Double-clicks at a point of the named window's content. */
    async doubleClick(windowName: string, x: number, y: number): Promise<void> {
      const id = appWindow(windowName);
      run('xdotool', ['mousemove', '--window', id, String(x), String(y)]);
      await new Promise((resolve) => setTimeout(resolve, 400));
      run('xdotool', ['click', '--repeat', '2', '--delay', '60', '1']);
    },
    /** A right click where the pointer is. */
    rightClick(): void {
      run('xdotool', ['click', '3']);
    },
    /** Presses chords in order ("ctrl+s F12"), to the window that has the focus. */
    press(...chords: string[]): void {
      for (const chord of chords) run('xdotool', ['key', '--clearmodifiers', chord]);
    },
    /** The names of the visible top-level windows, sorted. */
    windowNames(): string[] {
      let ids: string[];
      try {
        ids = run('xdotool', ['search', '--onlyvisible', '--name', '.+']).split('\n');
      } catch {
        return [];
      }
      return ids.map((id) => { try { return run('xdotool', ['getwindowname', id]); } catch { return ''; } }).filter(Boolean).sort();
    },
    /** Chromium's X windows, mapped or not (the find bar is one of its own), as lines of their geometry. */
    chromiumWindows(): string[] {
      return run('xwininfo', ['-root', '-tree']).split('\n').filter((line) => line.includes('("chromium" "Chromium")'))
        .map((line) => line.trim().replace(/^0x[0-9a-f]+ /, '')).sort();
    },
  };
}
