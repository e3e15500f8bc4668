/*
 * Runs the real start script as a child process in two situations: with no application running,
 * and while one already runs. The first case watches the desktop for the window and then stops the
 * script with a signal. The second starts a host inside the test process and lets the script,
 * given the same environment, hand its file over to it. Both print how long they took without
 * asserting it, and both depend on the builds made in the first `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHost, buildPages } from '../../../scripts/builds.mjs';
import { logFilePath } from '../log/logger.ts';
import { startHost, type RunningHost } from '../startup/startHost.ts';
import { hostTestEnv, startDesktopSession, waitUntil, xInput, type DesktopSession } from './desktopSession.ts';
import { inView } from './viewProbe.ts';
import { runningHost } from './testHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const kml = fileURLToPath(new URL('../files/fixtures/map.kml', import.meta.url));

/** Runs `npm start`'s script as a user would, from `cwd`; resolves with its exit code and how long it ran. */
function startScript(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const began = Date.now();
  // `INIT_CWD` is set after `env` is spread, so it replaces an inherited value and names the
  // folder the user is taken to be in, as npm would.
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), ...args], { cwd, env: { ...env, INIT_CWD: cwd }, stdio: 'ignore' });
  // Attached right after the spawn, so even a very short run is caught. The time is taken at the
  // exit, not when the caller gets round to awaiting it.
  const ended = new Promise<{ code: number | null; ms: number }>((resolve) => child.once('exit', (code) => resolve({ code, ms: Date.now() - began })));
  return { child, began, ended };
}

// The start script builds into the package's own dist folder, as `npm start` does: both builds are brought up to
// date first, so that the figures below are those of starts with built pages.
beforeAll(() => {
  buildHost(root);
  buildPages(root);
}, 180_000);

describe('a first start with built pages', () => {
  let session: DesktopSession;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-first-'));
  beforeAll(async () => { session = await startDesktopSession(1440, 900); }, 60_000);
  afterAll(async () => {
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('builds nothing and shows the window', async () => {
    const env = { ...hostTestEnv(session, folder), XDG_RUNTIME_DIR: join(folder, 'runtime') };
    mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
    const x = xInput(session);
    const run = startScript([], folder, env);
    // Yields the moment the window was first seen, or 0, which is falsy and keeps the wait going.
    // Subtracting `began` gives the start time, accurate to one polling interval.
    const shown = await waitUntil('the window', () => (x.windowNames().some((name) => name.startsWith('Ombrel Map Editor')) ? Date.now() : 0), 30_000);
    // A figure, not a limit: the target is 2 s on an idle machine.
    console.log(`first start with built pages: window shown after ${shown - run.began} ms`);
    // The signal goes to the script's process alone, so exit code 0 also shows that the script
    // passes the stop on and reports a normal end.
    run.child.kill('SIGTERM');
    expect((await run.ended).code).toBe(0);
  }, 60_000);
});

describe('a second start while the application runs', () => {
  let session: DesktopSession;
  let host: RunningHost;
  let env: NodeJS.ProcessEnv;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-second-'));

  beforeAll(async () => {
    session = await startDesktopSession(1440, 900);
    env = { ...hostTestEnv(session, folder), XDG_RUNTIME_DIR: join(folder, 'runtime') };
    mkdirSync(env.XDG_RUNTIME_DIR!, { recursive: true, mode: 0o700 });
    // Placed in the folder that both starts use as working directory, so that the bare argument
    // `x.kml` names this copy.
    copyFileSync(kml, join(folder, 'x.kml'));
    // The first instance gets the same `env` object as the script later does. With different user
    // data or runtime folders the second start would not find it and would open an application of
    // its own.
    host = runningHost(await startHost({ pagesRoot: inject('pagesRoot'), packageJson: join(root, 'package.json'), args: [], cwd: folder, consoleLog: false, openExternal: () => undefined, env }));
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('hands its file over without building, and a tab opened with "+" meanwhile loads', async () => {
    const run = startScript(['x.kml'], folder, env);
    // Sent while the script is still running, because `run.ended` is awaited only afterwards; this
    // way the new tab loads during the handover.
    await inView(host, 'home', `window.ombrelBridge.send('createMapView', {})`);
    const { code, ms } = await run.ended;
    expect(code).toBe(0);
    // A figure, not a limit: the target is 1 s.
    console.log(`second start: handed over and ended after ${ms} ms`);
    // Both instances log to the same user data folder, so the second one's line is found in the
    // first one's file.
    expect(readFileSync(logFilePath(join(folder, 'user')), 'utf8')).toContain('App not first instance, quit');
    await waitUntil('both tabs', () => host.tabs.tabList.length === 2, 20_000);
    // The tabs may arrive in either order, so they are told apart by their file path and not by
    // position.
    const blank = host.tabs.tabList.find((tab) => !tab.filePath)!;
    const opened = host.tabs.tabList.find((tab) => tab.filePath === join(folder, 'x.kml'))!;
    expect(opened).toMatchObject({ fileName: 'x', extName: '.kml' });
    for (const tab of [blank, opened]) {
      // The page counts as loaded once the placeholder element is gone from its document.
      await waitUntil(`the page of ${tab.fileName}`, () => inView(host, tab.id, `document.getElementById('index-placeholder') === null`), 30_000);
    }
  }, 60_000);
});
