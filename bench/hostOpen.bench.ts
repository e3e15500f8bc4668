import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { exportGeoJSON } from '../src/document/formats/geojson/exportGeoJSON';
import { compileHost, type CompiledHost } from '../src/host/e2e/compiledHost';
import { hostTestEnv, startDesktopSession, waitUntil, type DesktopSession } from '../src/host/e2e/desktopSession';
import { inView } from '../src/host/e2e/viewProbe';
import { runningHost } from '../src/host/e2e/testHost';
import type { startHost as StartHost } from '../src/host/startup/startHost';
import { DOCUMENT_ASSEMBLED_MARK } from '../src/engine/mapPage/startUp';
import { generateDocument } from './generateDocument';

// `npm start -- big.geojson` with the built host (its file checks run in a worker), Chromium and the map page:
// from the host's start (Chromium's start with it) until the map view's store holds every layer of a GeoJSON file
// of about 55 MB, as a ratio to Node reading the file and JSON.parse of it in the same run. The end is the page's
// own mark of that moment: the map's drawing, which follows at once, must not count.
const root = fileURLToPath(new URL('../', import.meta.url));
const MAP_STORE = `document.querySelector('#q-app').__vue_app__.config.globalProperties.$pinia.state.value.map`;
const TARGET_BYTES = 55 * 1024 * 1024;
// Lines and rings of nine positions: about 290 bytes a feature, so the file holds about 200k features, like the
// large maps this case stands for (the plain three-position features would make 380k).
const VERTICES = 9;
const RUNS = 5;

describe('host open', () => {
  let session: DesktopSession;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-bench-open-'));
  const pages = join(folder, 'pages');
  const big = join(folder, 'big.geojson');
  let layerCount = 0;
  let compiled: CompiledHost | undefined;
  let startHost: typeof StartHost;

  beforeAll(async () => {
    const build = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', pages], { cwd: root, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`building the pages failed: ${build.stderr}`);
    compiled = compileHost();
    startHost = (await import(compiled.url('host/startup/startHost.js')) as { startHost: typeof StartHost }).startHost;
    const probe = 20_000;
    const perLayer = exportGeoJSON(generateDocument(probe, 'flat', VERTICES)).length / probe;
    layerCount = Math.ceil(TARGET_BYTES / perLayer);
    writeFileSync(big, exportGeoJSON(generateDocument(layerCount, 'flat', VERTICES)));
    session = await startDesktopSession(1280, 800);
  }, 300_000);

  afterAll(async () => {
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
    compiled?.remove();
  }, 60_000);

  it('opens a 55 MB GeoJSON file from the start of the host to the store holding it', async () => {
    const baseline: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      JSON.parse(readFileSync(big, 'utf8'));
      baseline.push(performance.now() - started);
    }
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const runFolder = join(folder, `run-${run}`);
      mkdirSync(runFolder);
      const started = Date.now();
      const host = runningHost(await startHost({
        pagesRoot: pages, packageJson: join(root, 'package.json'), args: [big], cwd: folder, consoleLog: false,
        openExternal: () => undefined, env: hostTestEnv(session, runFolder),
      }));
      try {
        const tab = await waitUntil('the tab', () => host.tabs.tabList[0], 60_000);
        await waitUntil('every layer in the store', () => inView<boolean>(host, tab.id,
          `(() => { try { return Object.keys(${MAP_STORE}.layers).length === ${layerCount}; } catch { return false; } })()`), 240_000);
        const assembled = await inView<number>(host, tab.id,
          `performance.timeOrigin + performance.getEntriesByName(${JSON.stringify(DOCUMENT_ASSEMBLED_MARK)})[0].startTime`);
        opens.push(assembled - started);
      } finally {
        await host.stop();
      }
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const mb = (readFileSync(big).length / 1024 / 1024).toFixed(0);
    console.log(`open through the host, GeoJSON ${mb} MB, ${layerCount} features ${mean(opens).toFixed(0).padStart(8)} ms  ${(mean(opens) / mean(baseline)).toFixed(2).padStart(6)} × read + JSON.parse (${mean(baseline).toFixed(0)} ms); runs ${opens.map((ms) => ms.toFixed(0)).join(", ")} ms`);
  }, 900_000);
});
