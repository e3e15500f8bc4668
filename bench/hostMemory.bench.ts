import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { BridgeServer } from '../src/host/bridge/bridgeServer';
import { compileHost, type CompiledHost } from '../src/host/e2e/compiledHost';
import { silentLogger } from '../src/host/log/logger';

// Memory of the host, each case as a ratio to a baseline of the same run: the file-read request of a 200 MB
// GeoJSON file against one JSON.parse of it (peak resident memory of a process of its own), and a client that
// sends 50 MB before its hello, eight times over, against the bytes it sent.
const root = fileURLToPath(new URL('../', import.meta.url));
const MB = 1024 * 1024;

/** Peak resident memory of a Node process running `code` (an ES module), in bytes. */
function peakOf(code: string): number {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', `${code}\nconsole.log(process.resourceUsage().maxRSS * 1024);`], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return Number(run.stdout.trim().split('\n').at(-1));
}

describe('host memory', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-bench-memory-'));
  let compiled: CompiledHost | undefined;

  beforeAll(() => {
    compiled = compileHost();
  }, 120_000);

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
    compiled?.remove();
  });

  it('reads a 200 MB GeoJSON file within a little more than one JSON.parse of it', () => {
    const path = join(folder, 'big.geojson');
    const features: string[] = [];
    for (let i = 0; features.length * 120 < 200 * MB; i++) {
      features.push(`{"type":"Feature","properties":{"name":"点${i}","n":${i}},"geometry":{"type":"Point","coordinates":[${100 + (i % 1000) / 1000},${30 + (i % 777) / 777}]}}`);
    }
    writeFileSync(path, `{"type":"FeatureCollection","features":[${features.join(',')}]}`);
    features.length = 0;
    const idle = peakOf('');
    const parse = peakOf(`import { readFileSync } from 'node:fs'; globalThis.kept = JSON.parse(readFileSync(${JSON.stringify(path)}, 'utf8'));`);
    // As the built host reads it: checked in a worker, then the bytes read again.
    const read = peakOf(`const { MapFileChecks } = await import(${JSON.stringify(compiled!.url('host/files/mapFileChecks.js'))});
      const outcome = await new MapFileChecks().check(${JSON.stringify(path)});
      if (!outcome.ok) throw new Error(outcome.reason + outcome.detail);
      globalThis.kept = outcome.content.text;`);
    console.log(`file-read request, GeoJSON 200 MB: peak ${(read / MB).toFixed(0)} MB  ${(read / parse).toFixed(2)} × one JSON.parse (${(parse / MB).toFixed(0)} MB; an idle process ${(idle / MB).toFixed(0)} MB)`);
  }, 600_000);

  it('holds next to nothing of what a client sends before its hello', async () => {
    const server = new BridgeServer({
      pagesRoot: fileURLToPath(new URL('../src/host/bridge/fixtures/pages', import.meta.url)), log: silentLogger,
      handlers: { receive: {}, send: {} }, framePage: () => '',
    });
    const port = await server.listen();
    server.registerView('tab-1', 'map', '/?');
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 20);
    const client = spawn(process.execPath, ['-e', `
      const WebSocket = require(${JSON.stringify(join(root, 'node_modules', 'ws'))});
      const body = Buffer.alloc(50 * 1024 * 1024, 0x20);
      (async () => {
        for (let i = 0; i < 8; i++) {
          await new Promise((resolve) => {
            const socket = new WebSocket('ws://127.0.0.1:${port}/__bridge/socket', { headers: { host: 'maps.localhost:${port}' } });
            socket.on('open', () => socket.send(body));
            socket.on('close', resolve);
            socket.on('error', resolve);
          });
        }
      })();
    `], { stdio: 'ignore' });
    await new Promise((resolve) => client.once('exit', resolve));
    clearInterval(sampler);
    await server.close();
    console.log(`socket before hello, 8 × 50 MB sent: host grew at most ${((peak - before) / MB).toFixed(1)} MB  ${((peak - before) / (400 * MB)).toFixed(3)} × the bytes sent`);
  }, 300_000);
});
