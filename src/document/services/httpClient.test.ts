/*
 * Runs `httpClient` against a real HTTP server on the loopback address, so that sending, body
 * decoding and failure handling are exercised together. The server picks its reply by path and
 * records each request in `seen`, which the POST test compares once its call has resolved. The
 * other cases cover JSON and text bodies, a 404 that still resolves, and requests that end without
 * any answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpClient } from './httpClient.ts';

/** What the stand-in server saw of the last request. */
let seen: { method?: string; url?: string; header?: string; body: string } = { body: '' };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk) => { body += chunk; });
    req.on('end', () => resolve(body));
  });
}

describe('httpClient', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer(async (req, res) => {
      // The body is read to its end before a branch replies, so `seen` is complete by the time the
      // client's promise resolves.
      seen = { method: req.method, url: req.url, header: req.headers['x-test'] as string | undefined, body: await readBody(req) };
      if (req.url?.startsWith('/json')) { res.writeHead(200, { 'content-type': 'application/json' }); res.end('{"a":1,"__proto__":{"polluted":true},"list":[{"constructor":{"prototype":{"x":1}},"b":2}]}'); return; }
      if (req.url === '/text') { res.writeHead(200); res.end('<kml/>'); return; }
      if (req.url === '/missing') { res.writeHead(404); res.end('{"detail":"not found"}'); return; }
      if (req.url === '/hang') return; // never answers
      if (req.url === '/drop') { req.socket.destroy(); return; }
      res.writeHead(200); res.end('');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // must therefore be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // `close` calls back only when every connection has ended, so those still open are cut first.
  afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));

  it('decodes a JSON answer with the safe reader', async () => {
    const answer = await httpClient.get<Record<string, unknown>>(`${base}/json`);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ a: 1, list: [{ constructor: { prototype: { x: 1 } }, b: 2 }] });
    // `toEqual` ignores an object's prototype, so that is checked on its own.
    expect(Object.getPrototypeOf(answer.data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps a body that is no JSON, or every body when asked for text, as text', async () => {
    expect(await httpClient.get(`${base}/text`)).toEqual({ status: 200, data: '<kml/>' });
    // The path is the one decoded to a record above; here `responseType: 'text'` makes `send` skip
    // `decodeBody`.
    const raw = await httpClient.get(`${base}/json`, { responseType: 'text' });
    expect(typeof raw.data).toBe('string');
  });

  it('resolves an answer that is not 200 with its status and decoded body', async () => {
    expect(await httpClient.get(`${base}/missing`)).toEqual({ status: 404, data: { detail: 'not found' } });
  });

  it('sends query keys, headers and a JSON body', async () => {
    await httpClient.post(`${base}/echo`, { id: '7', geojson: '{}' }, { params: { q: 'a b' }, headers: { 'X-Test': 'yes' } });
    // Node lowercases header names, hence the lookup by `x-test`, and axios writes the space in `a
    // b` as `+`.
    expect(seen).toEqual({ method: 'POST', url: '/echo?q=a+b', header: 'yes', body: '{"id":"7","geojson":"{}"}' });
  });

  // Callers test `status !== 200` only: a request without any answer must land in that branch too.
  it.each([
    ['a dropped connection', () => httpClient.get(`${base}/drop`)],
    ['a refused connection', () => httpClient.get('http://127.0.0.1:1/none')],
    ['an aborted request', () => {
      const controller = new AbortController();
      const pending = httpClient.get(`${base}/hang`, { signal: controller.signal });
      // The short wait lets the request get under way, so the abort strikes a pending call.
      setTimeout(() => controller.abort(), 20);
      return pending;
    }],
  ])('gives status 0 without data for %s', async (_name, request) => {
    const answer = await request();
    expect(answer).toEqual({ status: 0, data: null });
  });
});
