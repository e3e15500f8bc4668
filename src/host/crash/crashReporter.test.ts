/*
 * Checks that CrashReporter writes reports without the environment, keeps them while they cannot
 * be sent and deletes them once accepted. A local HTTP server plays the report service: it notes
 * the URL and body of each request in `received` and answers with whatever `status` holds by then.
 * The tests share both variables, while each reporter gets a folder of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CrashReporter, type CrashReport } from './crashReporter.ts';

const root = mkdtempSync(join(tmpdir(), 'ombrel-crash-'));
let service: Server;
let address = '';
let status = 200;
const received: string[] = [];
beforeAll(async () => {
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => { body += chunk.toString(); });
    // The status is read only when the request has ended, so a test can change the answer between
    // two sends.
    req.on('end', () => { received.push(`${req.url} ${body}`); res.writeHead(status).end(); });
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  address = `http://127.0.0.1:${(service.address() as AddressInfo).port}/report?key=k`;
});
afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

let runs = 0;
/**
 * Gives run-1, run-2 and so on; in a shared folder, pending() would also count the reports of
 * other tests.
 */
const folder = () => join(root, `run-${(runs += 1)}`);

describe('crash reports', () => {
  it('are written locally without the environment', () => {
    // Set before the write, because Node's diagnostic report takes in the environment as it is at
    // that moment.
    process.env.OMBREL_SECRET_FOR_TEST = 'hunter2';
    try {
      const reporter = new CrashReporter({ folder: folder(), reportAddress: null, version: '2.0.0' });
      const path = reporter.write('uncaughtException', new Error('boom'));
      const text = readFileSync(path, 'utf8');
      const report = JSON.parse(text) as CrashReport;
      expect(report).toMatchObject({ product: 'ombrel-map-editor', version: '2.0.0', kind: 'uncaughtException', message: 'boom' });
      expect(report.stack).toContain('boom');
      expect(report.diagnostics).not.toHaveProperty('environmentVariables');
      expect(text).not.toContain('hunter2');
      expect(reporter.pending()).toEqual([path]);
    } finally {
      delete process.env.OMBREL_SECRET_FOR_TEST;
    }
  });

  it('stay on the machine without a report address', async () => {
    const reporter = new CrashReporter({ folder: folder(), reportAddress: null, version: '1' });
    reporter.write('unhandledRejection', 'why');
    received.length = 0;
    expect(await reporter.sendPending()).toBe(0);
    expect(received).toEqual([]);
    expect(reporter.pending()).toHaveLength(1);
  });

  it('go to the report address only, and are deleted once taken; a refusal keeps them for the next start', async () => {
    const reporter = new CrashReporter({ folder: folder(), reportAddress: address, version: '1' });
    reporter.write('unhandledRejection', new Error('one'));
    received.length = 0;
    status = 503;
    expect(await reporter.sendPending()).toBe(0);
    expect(reporter.pending()).toHaveLength(1);
    status = 200;
    expect(await reporter.sendPending()).toBe(1);
    // The refused request was recorded too, so `received` holds two entries and the accepted one
    // is the last.
    expect(received.at(-1)).toMatch(/^\/report\?key=k \{.*"message":"one"/);
    expect(reporter.pending()).toEqual([]);
  });
});
