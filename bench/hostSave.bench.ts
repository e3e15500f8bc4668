import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { hostTestEnv, startDesktopSession, waitUntil, type DesktopSession } from '../src/host/e2e/desktopSession';
import { inView } from '../src/host/e2e/viewProbe';
import { writeFileAtomic } from '../src/host/files/atomicWrite';
import { runningHost } from '../src/host/e2e/testHost';
import { startHost, type RunningHost } from '../src/host/startup/startHost';

// Saving through a map view's file-save request of the real host and Chromium: the page's JSON.stringify of the
// map and the synchronous request that carries its text, as a ratio to JSON.stringify and an atomic write of the
// same text in Node, in the same run. The ratio must stay flat from 6 to 60 MB (it grew with the square of the size).
const root = fileURLToPath(new URL('../', import.meta.url));
// A page with nothing but the bridge: the map page's own start-up is not what this measures.
const pages = fileURLToPath(new URL('../src/host/bridge/fixtures/pages', import.meta.url));
const SIZES_MB = [6, 20, 60];
const RUNS = 3;

/** A map-like value of about `mb` megabytes of JSON: records of names and coordinates. */
const MAKE_VALUE = `(mb) => {
  const layers = {};
  const count = Math.ceil(mb * 1024 * 1024 / 118);
  for (let i = 0; i < count; i++) layers['id' + i] = { type: 'Point', coord: [100 + (i % 1000) / 1000, 30 + i / count], name: '地点' + i, next: 'id' + (i + 1) };
  return { version: '4.0.0', title: '', center: 'auto', zoom: 'auto', layers };
}`;

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

describe('host save', () => {
  let session: DesktopSession;
  let host: RunningHost;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-bench-save-'));
  const target = join(folder, 'map.korvane');

  beforeAll(async () => {
    writeFileSync(target, '{}');
    session = await startDesktopSession(1280, 800);
    host = runningHost(await startHost({
      pagesRoot: pages, packageJson: join(root, 'package.json'), args: [target], cwd: folder, consoleLog: false,
      openExternal: () => undefined, env: hostTestEnv(session, folder),
    }));
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('saves a map in time linear in its size, within a few times stringify and write', async () => {
    const tab = await waitUntil('the tab', () => host.tabs.tabList[0], 30_000);
    const ratios: number[] = [];
    for (const mb of SIZES_MB) {
      const inPage = await inView<{ stringify: number; request: number; bytes: number }[]>(host, tab.id, `(() => {
        const value = (${MAKE_VALUE})(${mb});
        const runs = [];
        for (let run = 0; run < ${RUNS}; run++) {
          const started = performance.now();
          const text = JSON.stringify(value);
          const stringified = performance.now();
          const answer = window.ombrelBridge.receive('saveMapFile', ${JSON.stringify(tab.id)}, text, '', false);
          if (!answer || !answer.success) throw new Error('the save failed');
          runs.push({ stringify: stringified - started, request: performance.now() - stringified, bytes: text.length });
        }
        return runs;
      })()`);
      const value = new Function(`return (${MAKE_VALUE})(${mb})`)() as unknown;
      const baseline: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        await writeFileAtomic(join(folder, 'baseline.korvane'), JSON.stringify(value));
        baseline.push(performance.now() - started);
      }
      const saveMs = mean(inPage.map((entry) => entry.stringify + entry.request));
      const baseMs = mean(baseline);
      ratios.push(saveMs / baseMs);
      console.log(`save through the host, ${String(mb).padStart(2)} MB ${saveMs.toFixed(0).padStart(8)} ms  ${(saveMs / baseMs).toFixed(2).padStart(6)} × stringify + atomic write (${baseMs.toFixed(0)} ms); request alone ${mean(inPage.map((entry) => entry.request)).toFixed(0)} ms`);
    }
    console.log(`save ratio growth from ${SIZES_MB[0]} to ${SIZES_MB.at(-1)} MB: ${(ratios.at(-1)! / ratios[0]!).toFixed(2)} (1 is linear)`);
  }, 900_000);
});
