/*
 * Runs the real `startHost` up to the points where it ends early: no Chromium, no display, or
 * another instance holding the lock. None of these starts gets as far as the bridge or a browser.
 * The tests share one temporary folder, removed at the end, and tell their instances apart by
 * user-data folder.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE } from '../desktop/chromium/findChromium.ts';
import { logFilePath } from '../log/logger.ts';
import { instanceSocketPath, takeInstanceLock, type SecondStart } from '../instance/singleInstance.ts';
import { StartError, startHost } from './startHost.ts';

const folder = mkdtempSync(join(tmpdir(), 'ombrel-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const runtime = join(folder, 'runtime');

/**
 * The given `env` is spread last, so a test can override a default such as the user-data folder.
 * It replaces the process's environment, so a developer's own DISPLAY does not leak in.
 */
function start(env: NodeJS.ProcessEnv, args: string[] = [], cwd = folder) {
  return startHost({
    pagesRoot: folder, packageJson: join(folder, 'package.json'), args, cwd, consoleLog: false,
    env: { OMBREL_USER_DATA: join(folder, 'user'), OMBREL_PORT: '0', XDG_RUNTIME_DIR: runtime, ...env },
  });
}

describe('starting without what the host needs', () => {
  it('fails with how to install Chromium when there is none', async () => {
    const failure = await start({ PATH: folder, DISPLAY: ':0' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartError);
    expect((failure as Error).message).toBe(CHROMIUM_MISSING_MESSAGE);
    expect(CHROMIUM_MISSING_MESSAGE).toContain('apt-get install chromium');
  });

  it('fails clearly without a display', async () => {
    // Node's own binary serves as the Chromium path to get past that check; the display check
    // throws before it could be run.
    const failure = await start({ CHROMIUM_PATH: process.execPath }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartError);
    expect((failure as Error).message).toMatch(/DISPLAY/);
  });
});

describe('the single-instance lock at start', () => {
  it('a start that finds an instance running hands over its command line, logs it and quits', async () => {
    const userData = join(folder, 'second-user');
    const heard: SecondStart[] = [];
    const running = await takeInstanceLock({
      socketPath: instanceSocketPath(userData, { XDG_RUNTIME_DIR: runtime }), start: { args: [], cwd: '/' },
      onSecondStart: (second) => heard.push(second),
    });
    if (!running.first) throw new Error('expected the lock');
    try {
      // PATH leads to no Chromium, yet the outcome is a hand-over: the lock is tried before the
      // browser is looked for.
      const outcome = await start({ OMBREL_USER_DATA: userData, PATH: folder }, ['c.geojson'], '/somewhere');
      expect(outcome).toEqual({ kind: 'handedOver' });
      expect(heard).toEqual([{ args: ['c.geojson'], cwd: '/somewhere' }]);
      // The log can be read at once, since the start waits for `closeLog` before it returns.
      const log = readFileSync(logFilePath(userData), 'utf8');
      expect(log.indexOf('App not first instance, quit')).toBeGreaterThan(log.indexOf('App starting...'));
      expect(log).not.toContain('App started');
    } finally {
      await running.lock.release();
    }
  });

  // The missing Chromium is noticed after the lock is taken, so the catch in `startHost` must
  // release it; otherwise `next.first` would be false.
  it('a start that fails gives the lock back', async () => {
    await start({ PATH: folder, DISPLAY: ':0' }).catch(() => undefined);
    const next = await takeInstanceLock({
      socketPath: instanceSocketPath(join(folder, 'user'), { XDG_RUNTIME_DIR: runtime }), start: { args: [], cwd: '/' }, onSecondStart: () => undefined,
    });
    expect(next.first).toBe(true);
    if (next.first) await next.lock.release();
  });
});
