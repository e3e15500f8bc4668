/*
 * Drives `loadSource` through its online sync and host file branches, with the outside calls
 * replaced by fakes. `setUp` builds the dependencies and records notices, client hand-overs and
 * uploads in arrays, which the tests compare once the load has settled. The retry helper is not
 * mocked; it runs on the fake `getMap` and `sleep`. Two rules run through the sync cases: an
 * upload waits until the caller runs `afterAssembly`, and a broken answer must not lead to one.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPEN_FAILED_MESSAGE, type GetMapResult } from '@/document';
import { loadSource, type LoadDeps } from './loadSource';
import type { SyncMapAnswer } from './syncClient';

const found: GetMapResult = { status: 200, data: { title: 'x' }, format: 'korvane' };

function setUp(syncAnswer: SyncMapAnswer | Error, overrides: Partial<LoadDeps> = {}) {
  const notices: [string, string][] = [];
  const handed: unknown[] = [];
  const saves: unknown[] = [];
  // The factory returns this same object, so a test can tell that the client handed over is the
  // one the loader asked for. An Error as the answer makes `getMap` reject, as a lost connection
  // would.
  const client = {
    getMap: vi.fn(async () => { if (syncAnswer instanceof Error) throw syncAnswer; return syncAnswer; }),
    syncMap: vi.fn((change: unknown) => saves.push(change)),
  };
  const deps: LoadDeps = {
    getMap: vi.fn(async () => found),
    sleep: vi.fn(async () => undefined),
    readMapFile: vi.fn(),
    notify: (kind, text) => { notices.push([kind, text]); },
    createSyncSocket: vi.fn(() => client),
    updateSync: (c) => { handed.push(c); },
    documentState: () => ({ title: '新' }),
    mapId: '5',
    wsServer: '/ws/map/{id}/',
    jsonFileHost: 'https://cdn.example.com/maps/',
    pageAddress: 'https://maps.example.com/',
    pageHost: 'maps.example.com',
    ...overrides,
  };
  return { deps, client, notices, handed, saves };
}

describe('online sync start-up', () => {
  it('fetches the stored map under the host with four tries, waiting by its file size', async () => {
    const s = setUp({ status: 200, data: { filename: '2024/5.korvane', file_size: 2048 } });
    // The first try misses and the second hits, so exactly one wait falls between them.
    const answers: GetMapResult[] = [{ status: 404 }, found];
    s.deps.getMap = vi.fn(async (): Promise<GetMapResult> => answers.shift() ?? { status: 404 });
    const result = await loadSource({ kind: 'sync' }, s.deps);
    expect(result?.input).toBe(found);
    expect(s.deps.getMap).toHaveBeenNthCalledWith(1, { url: 'https://cdn.example.com/maps/2024/5.korvane', isRetry: true, fileSize: 2048 });
    // 6144 is three times the `file_size` of 2048; the fake sleep resolves at once, so the test
    // does not really wait.
    expect(s.deps.sleep).toHaveBeenCalledExactlyOnceWith(6144);
    expect(s.handed).toEqual([s.client]);
    expect(s.saves).toEqual([]);
  });

  it('uploads the assembled new document when the server holds none', async () => {
    const s = setUp({ status: 200, data: null });
    const result = await loadSource({ kind: 'sync' }, s.deps);
    expect(result?.input).toBeNull();
    // `documentState` is meant to be read after assembly, so nothing may be sent before the caller
    // runs the callback.
    expect(s.saves).toEqual([]);
    result?.afterAssembly?.();
    expect(s.saves).toEqual([{ title: '新' }]);
    expect(s.deps.getMap).not.toHaveBeenCalled();
  });

  it.each([
    ['null', null], ['nothing', undefined], ['an empty record', {}],
  ])('takes a stored map of %s as none yet', async (_label, data) => {
    const s = setUp({ status: 200, data });
    const result = await loadSource({ kind: 'sync' }, s.deps);
    result?.afterAssembly?.();
    expect(s.saves).toEqual([{ title: '新' }]);
  });

  // None of these is nullish or a record without keys, so each gets past the "holds none" test and
  // is stopped by the record check behind it.
  it.each([
    ['a text', '2024/5.korvane'], ['a list', [{ filename: 'a.korvane' }]], ['a number', 7], ['true', true],
  ])('never overwrites the stored map with an empty one when its record is %s', async (_label, data) => {
    const s = setUp({ status: 200, data });
    const result = await loadSource({ kind: 'sync' }, s.deps);
    expect(result).toBeNull();
    expect(s.saves).toEqual([]);
    expect(s.client.syncMap).not.toHaveBeenCalled();
    expect(s.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
  });

  it.each([
    ['answers 404', { status: 404 }],
    ['cannot be reached', new Error('closed')],
  ])('loads nothing when the server %s, and still hands the client over', async (_label, answer) => {
    const s = setUp(answer);
    await expect(loadSource({ kind: 'sync' }, s.deps)).resolves.toBeNull();
    // The hand-over comes after `getMap` settles but before the status is looked at, so a 404 and
    // a rejection both still pass the client on.
    expect(s.handed).toEqual([s.client]);
    expect(s.notices).toEqual([]);
  });

  // A path climbing out of the host, an address on another host and a value that is no string must
  // each fail to join, before a request goes out.
  it.each(['../../etc/passwd', 'https://evil.example.com/x.korvane', 42])('refuses the stored file name %s', async (filename) => {
    const s = setUp({ status: 200, data: { filename, file_size: 1 } });
    await expect(loadSource({ kind: 'sync' }, s.deps)).resolves.toBeNull();
    expect(s.deps.getMap).not.toHaveBeenCalled();
    expect(s.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
  });
});

describe('host file answers', () => {
  it('reports a bridge that throws', async () => {
    // The host file branch makes no sync client, so the answer given to `setUp` has no effect
    // here.
    const s = setUp({ status: 404 }, { readMapFile: () => { throw new Error('ipc'); } });
    await expect(loadSource({ kind: 'hostFile', tabId: 't' }, s.deps)).resolves.toBeNull();
    expect(s.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
  });

  it('passes a good answer on, read-only only when the host says true', async () => {
    // `'yes'` is truthy but not `true`, so the strict comparison gives false. KML text is passed
    // on as a string, without JSON parsing.
    const s = setUp({ status: 404 }, { readMapFile: () => ({ format: 'kml', data: '<kml/>', isReadonly: 'yes' }) });
    await expect(loadSource({ kind: 'hostFile', tabId: 't' }, s.deps)).resolves.toEqual({ input: { format: 'kml', data: '<kml/>', isReadonly: false } });
  });

  it.each([
    ['geojson', '{"type":"Feature","geometry":null,"properties":{"a":1}}', { type: 'Feature', geometry: null, properties: { a: 1 } }],
    ['korvane', '{"title":"t","center":null,"zoom":1,"layers":{},"__proto__":{"x":1}}', { title: 't', center: null, zoom: 1, layers: {} }],
  ])('parses the %s file text that the host hands on, once', async (format, text, data) => {
    const s = setUp({ status: 404 }, { readMapFile: () => ({ format, data: text, isReadonly: false }) });
    const result = await loadSource({ kind: 'hostFile', tabId: 't' }, s.deps);
    expect(result?.input?.data).toEqual(data);
    // JSON text can create `__proto__` as an own key, so its absence is checked explicitly on the
    // parsed object.
    expect(Object.hasOwn(result?.input?.data as object, '__proto__')).toBe(false);
    expect(s.notices).toEqual([]);
  });

  it('reports a file text that is no JSON', async () => {
    const s = setUp({ status: 404 }, { readMapFile: () => ({ format: 'geojson', data: '{"type":', isReadonly: false }) });
    await expect(loadSource({ kind: 'hostFile', tabId: 't' }, s.deps)).resolves.toBeNull();
    expect(s.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
  });
});
