/*
 * Builds the pages into a temporary folder, starts the host on a generated map and drives its page
 * with scripts run in the view. A save begins with a click in the page and ends, seen from Node,
 * when the map's entry in the history setting gets a newer timestamp. Since that crosses two
 * processes, its length is taken from wall-clock times, while spans within one process use
 * performance.now. The figures are printed and not asserted.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { hostTestEnv, startDesktopSession, waitUntil, type DesktopSession } from '../src/host/e2e/desktopSession';
import { inView } from '../src/host/e2e/viewProbe';
import { runningHost } from '../src/host/e2e/testHost';
import { writeFileAtomic } from '../src/host/files/atomicWrite';
import { startHost, type RunningHost } from '../src/host/startup/startHost';
import type { HistoryRecord } from '../src/bridge/index';
import { generateDocument } from './generateDocument';

// The map page's own save of a 100,000-feature map in the real host and Chromium, from the save button's click
// to the recent list's new screenshot (export, the synchronous file-save request, the map's image and its
// thumbnail), as a ratio to JSON.stringify and an atomic write of the same text in Node in the same run; and the
// longest task of the page besides the one that exports and writes, from the page's long-task entries.
const root = fileURLToPath(new URL('../', import.meta.url));
const FEATURES = 100_000;
const RUNS = 3;

/**
 * Gives source text to be evaluated in the page, not a store. It goes through internals of Vue
 * (__vue_app__) and Pinia (_s), so a change there would show up as a timeout of the wait for the
 * layers.
 */
const STORE = (id: string) => `document.querySelector('#q-app').__vue_app__.config.globalProperties.$pinia._s.get(${JSON.stringify(id)})`;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

describe('map save', () => {
  let session: DesktopSession;
  let host: RunningHost;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-bench-map-save-'));
  const target = join(folder, '十万.korvane');

  beforeAll(async () => {
    // Inside the temporary folder, so the clean-up removes the build too.
    const pages = join(folder, 'pages');
    // Blocks until the build ends. The status is null when the process could not start or was
    // killed, which the next check also takes as a failure.
    const build = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', pages], { cwd: root, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`building the pages failed: ${build.stderr}`);
    // Must be on disk before the host starts, as its path is the host's argument; the saves then
    // write over it.
    writeFileSync(target, JSON.stringify(generateDocument(FEATURES, 'grouped')));
    // Wide enough for the header's save button.
    session = await startDesktopSession(1920, 1080);
    host = runningHost(await startHost({
      pagesRoot: pages, packageJson: join(root, 'package.json'), args: [target], cwd: folder, consoleLog: false,
      openExternal: () => undefined, env: hostTestEnv(session, folder),
    }));
  }, 300_000);

  afterAll(async () => {
    // The optional calls cover a set-up that failed half way. The folder goes last, once nothing
    // is running on it.
    await host?.stop();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  // Gives 0 while the map has no entry, so any real timestamp counts as newer.
  const recentStamp = () => (host.settings.get('history') as HistoryRecord[] | undefined)?.find((entry) => entry.filePath === target)?.timestamp ?? 0;

  it('saves a 100k-feature map within a few times stringify and an atomic write, in short tasks', async () => {
    const tab = await waitUntil('the tab', () => host.tabs.tabList[0], 60_000);
    // Reading the store throws until the app is mounted; the catch turns that into false, and the
    // wait goes on.
    await waitUntil('the map page with its layers and the save button', () => inView<boolean>(host, tab.id, `(() => {
      try { return Object.keys(${STORE('map')}.layers).length >= ${FEATURES} && !!document.querySelector('.editor-header__save-button'); } catch { return false; }
    })()`), 240_000);
    // The map's first frame sends its own screenshot: start once it has, or has had its time.
    await waitUntil('the first screenshot', () => recentStamp() > 0, 120_000).catch(() => undefined);
    // Installed once for all runs. Browsers report only tasks longer than 50 ms here, so shorter
    // ones never appear in the list.
    await inView(host, tab.id, `(() => {
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, ms: entry.duration });
      }).observe({ type: 'longtask' });
      return true;
    })()`);

    const saves: { total: number; sync: number; longestOther: number; screenshot: boolean }[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Read before the click, or a quick save could already have moved the stamp being compared.
      const before = recentStamp();
      // click() runs its handlers before it returns, so sync covers the work done directly in
      // them. Both clocks are read: at is for comparing with Node, start for the long-task
      // entries.
      const clicked = await inView<{ at: number; start: number; sync: number }>(host, tab.id, `(() => {
        window.__tasks.length = 0;
        const at = Date.now();
        const start = performance.now();
        document.querySelector('.editor-header__save-button').click();
        return { at, start, sync: performance.now() - start };
      })()`);
      // A timeout becomes 0, which turns into a NaN total below instead of ending the benchmark.
      const stamp = await waitUntil('the new screenshot', () => (recentStamp() > before ? recentStamp() : 0), 60_000).catch(() => 0);
      // Long-task entries come after their task: let the last ones arrive.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const tasks = await inView<{ start: number; ms: number }[]>(host, tab.id, 'window.__tasks');
      // Drops the task that contains the click. With a click at 1000, a task from 998 to 1900 is
      // left out and one starting at 2100 is kept; the 1 ms allows for a task stamped just after
      // the click.
      const others = tasks.filter((task) => task.start > clicked.start + 1 || task.start + task.ms < clicked.start);
      saves.push({
        total: stamp ? stamp - clicked.at : Number.NaN,
        sync: clicked.sync,
        longestOther: Math.max(0, ...others.map((task) => task.ms)),
        screenshot: stamp > 0,
      });
    }

    // The text of the last save, so the baseline handles the same content that the page wrote.
    const text = readFileSync(target, 'utf8');
    const value = JSON.parse(text) as unknown;
    const baseline: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      // Stringify runs inside the timed span, and the result goes to another file, leaving the
      // saved map alone.
      await writeFileAtomic(join(folder, 'baseline.korvane'), JSON.stringify(value));
      baseline.push(performance.now() - started);
    }
    const baseMs = mean(baseline);
    const sync = mean(saves.map((save) => save.sync));
    // The worst task of all runs, not a mean, as one long task is enough to block the page.
    const longest = Math.max(...saves.map((save) => save.longestOther));
    // One NaN would spoil the mean, so the total needs every run to have ended; the two lines
    // after this are printed either way.
    if (saves.every((save) => save.screenshot)) {
      const total = mean(saves.map((save) => save.total));
      console.log(`save of ${FEATURES} features (${(text.length / 1048576).toFixed(1)} MB) ${total.toFixed(0).padStart(7)} ms  ${(total / baseMs).toFixed(2).padStart(6)} × stringify + atomic write (${baseMs.toFixed(0)} ms); goal within 3×`);
    } else {
      console.log(`save of ${FEATURES} features: no new screenshot reached the recent list, so the whole save could not be timed`);
    }
    console.log(`  export + write (the click's task) ${sync.toFixed(0)} ms  ${(sync / baseMs).toFixed(2)} × baseline`);
    console.log(`  longest other task of the page during the save ${longest.toFixed(0)} ms; goal under 200 ms`);
  }, 900_000);
});
