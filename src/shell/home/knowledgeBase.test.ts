/*
 * Runs the two list readers against a real HTTP server on the loopback address, so that address
 * building, status handling and JSON parsing are tested together. A test points VITE_API_URL at
 * the server, scripts an answer for a path, then checks the result and often the logged requests.
 * Answers, log and environment are reset after each test, while the server serves them all.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchNewestChangelogTitle, fetchTemplates } from './knowledgeBase';

/** A stand-in of the knowledge base: each test scripts the answer per path. */
let answers: Record<string, { status: number; body: string }> = {};
/**
 * Keeps the query with each path, so tests can check the limit and sort parameters too.
 */
const asked: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(request.url ?? '');
    // Answers are looked up without the query, so "?limit=1" still finds the changelog entry. A
    // path with no scripted answer gets a 404.
    const path = (request.url ?? '').split('?')[0];
    const answer = answers[path] ?? { status: 404, body: '{}' };
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // address is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  answers = {};
  asked.length = 0;
  vi.unstubAllEnvs();
});

const CHANGELOG = '/book/489/storage/draft/changelog/';
const TEMPLATES = '/book/28/storage/draft/editorTemplate/';

describe('newest changelog title', () => {
  it('asks for one entry and gives its title', async () => {
    // This address ends in a slash, yet the logged path starts with a single one, so the slash
    // must be trimmed before the path is added.
    vi.stubEnv('VITE_API_URL', `${base}/`);
    answers[CHANGELOG] = { status: 200, body: JSON.stringify({ results: [{ _id: 'a', title: '2.0.0-alpha.20' }] }) };
    await expect(fetchNewestChangelogTitle()).resolves.toBe('2.0.0-alpha.20');
    expect(asked).toEqual([`${CHANGELOG}?limit=1`]);
  });

  // The 500 answer holds a valid title, so its null can only come from the status check.
  it.each([
    ['another status', { status: 500, body: '{"results":[{"title":"x"}]}' }],
    ['an empty list', { status: 200, body: '{"results":[]}' }],
    ['text that is not JSON', { status: 200, body: '<html>' }],
    ['a title that is no text', { status: 200, body: '{"results":[{"title":20}]}' }],
  ])('gives null for %s', async (_case, answer) => {
    vi.stubEnv('VITE_API_URL', base);
    answers[CHANGELOG] = answer;
    await expect(fetchNewestChangelogTitle()).resolves.toBeNull();
  });

  it('gives null when nothing answers, and asks nothing without an API address', async () => {
    // Port 1 is expected to refuse the connection. The failure must come back as null, not as a
    // rejection.
    vi.stubEnv('VITE_API_URL', 'http://127.0.0.1:1');
    await expect(fetchNewestChangelogTitle()).resolves.toBeNull();
    vi.stubEnv('VITE_API_URL', '');
    await expect(fetchNewestChangelogTitle()).resolves.toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('templates', () => {
  it('keeps the list order and reads pictures and documents, screenshot or not', async () => {
    vi.stubEnv('VITE_API_URL', base);
    answers[TEMPLATES] = {
      status: 200,
      body: JSON.stringify({
        results: [
          { _id: 't2', title: '丝绸之路', screenshot: { src: 'http://127.0.0.1/s2.jpg' }, file: { src: 'http://127.0.0.1/t2.korvane' } },
          { _id: 't1', title: '无图', file: { src: 'http://127.0.0.1/t1.korvane' } },
          { _id: 't3', title: '无文件', screenshot: { src: 'http://127.0.0.1/s3.jpg' } },
          'junk',
        ],
      }),
    };
    // "t3" has no document address and 'junk' is no record, so both are dropped, while "t1" stays
    // with an empty screenshot. "t2" before "t1" shows that nothing is sorted again here.
    expect(await fetchTemplates()).toEqual([
      { id: 't2', title: '丝绸之路', screenshot: 'http://127.0.0.1/s2.jpg', file: 'http://127.0.0.1/t2.korvane' },
      { id: 't1', title: '无图', screenshot: '', file: 'http://127.0.0.1/t1.korvane' },
    ]);
    expect(asked).toEqual([`${TEMPLATES}?sort=order&limit=1000`]);
  });

  it('gives no templates for another status', async () => {
    vi.stubEnv('VITE_API_URL', base);
    answers[TEMPLATES] = { status: 403, body: '{"results":[{"file":{"src":"x"}}]}' };
    await expect(fetchTemplates()).resolves.toEqual([]);
  });
});
