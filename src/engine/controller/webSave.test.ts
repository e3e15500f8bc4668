/*
 * Checks saveToWeb with real HTTP requests to a server on the loopback interface and a fresh set
 * of Pinia stores for each run. A test sets `answer`, builds its page with setUp, awaits
 * saveToWeb, then compares what the server noted in `received` with the stores, the notices and
 * the overlay log. The server's handler and the tests share `received`, `answer` and `release`, so
 * these are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPinia, setActivePinia } from 'pinia';
import { httpClient, trackUnsavedPatches, useAppState, useHistory, useMapStore } from '@/document';
import { saveToWeb, type WebSaveDeps } from './webSave';

/** What the loopback stand-in of the map server received. */
interface Received { path: string; contentType: string; form: Record<string, string> }

let server: Server;
let origin = '';
/**
 * Emptied through its length between tests, because the handler and the tests hold this one array.
 */
const received: Received[] = [];
/** How the stand-in answers the next save; `hold` keeps the answer back until `release` is called. */
let answer: { status: number; body: unknown; hold?: boolean } = { status: 200, body: {} };
let release: (() => void) | null = null;

// Port 0 lets the system pick a free port, so `origin` can be built only once the server is
// listening.
beforeAll(async () => {
  server = createServer((req, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => { body += chunk; });
    req.on('end', () => {
      received.push({
        path: req.url ?? '',
        contentType: String(req.headers['content-type'] ?? ''),
        form: Object.fromEntries(new URLSearchParams(body)),
      });
      // Read when the form has arrived in full, so a test has to set `answer` before it calls
      // saveToWeb.
      const { status, body: reply, hold } = answer;
      const send = () => { res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply)); };
      if (hold) release = send;
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const TEXTS = { saving: '正在保存', successfully: '成功', failed: '失败' } as const;

/**
 * Each call activates a new Pinia, so no id or unsaved flag passes from one run to the next. `??`
 * keeps an empty `url`, which is how a test gets a page with no address configured.
 */
function setUp(options: { mapId?: string; url?: string } = {}) {
  setActivePinia(createPinia());
  const map = useMapStore();
  const history = useHistory();
  const appState = useAppState();
  if (options.mapId !== undefined) appState.mapId = options.mapId;
  map.$patch({ title: '丝路' });
  // As on the map page: an edit of the title marks the document unsaved.
  trackUnsavedPatches(map, history);
  // Raised by hand because the title was patched before tracking began; the tests need it set to
  // see whether a save clears it.
  history.isNotSave = true;
  const notices: [string, string][] = [];
  const overlay: string[] = [];
  const deps: WebSaveDeps = {
    dataSyncUrl: options.url ?? `${origin}/maps/{id}/save`,
    mapId: () => appState.mapId,
    setMapId: (id) => { appState.mapId = id; },
    documentText: () => JSON.stringify(map.$state),
    post: (url, body, headers) => httpClient.post(url, body, { headers }),
    changeMark: () => history.changeMark(),
    markSaved: () => { history.isNotSave = false; },
    showOverlay: (text) => {
      // Showing and hiding go into one list, so a test can check their order and that hiding
      // happened once.
      overlay.push(`show ${text}`);
      return () => overlay.push('hide');
    },
    notify: (kind, text) => { notices.push([kind, text]); },
    t: (key) => TEXTS[key],
  };
  return { deps, map, history, appState, notices, overlay };
}

beforeEach(() => {
  received.length = 0;
  answer = { status: 200, body: {} };
  release = null;
});

describe('saveToWeb', () => {
  it('creates a map without an id, adopts its uid, and saves to that id from then on', async () => {
    const run = setUp();
    expect(run.appState.mapId).toBe('');
    answer = { status: 200, body: { uid: 'n7' } };
    expect(await saveToWeb(run.deps)).toBe(true);
    // An empty id leaves nothing between the two slashes.
    expect(received[0].path).toBe('/maps//save');
    expect(received[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(received[0].form.id).toBe('');
    expect(JSON.parse(received[0].form.geojson)).toMatchObject({ title: '丝路' });
    expect(run.appState.mapId).toBe('n7');
    expect(run.history.isNotSave).toBe(false);
    expect(run.notices).toEqual([['success', '成功']]);
    expect(run.overlay).toEqual(['show 正在保存', 'hide']);

    // This uid must be ignored: the map already has the id n7, and an answer's uid counts only for
    // a map without one.
    answer = { status: 200, body: { uid: 'other' } };
    expect(await saveToWeb(run.deps)).toBe(true);
    expect(received[1]).toMatchObject({ path: '/maps/n7/save', form: { id: 'n7' } });
    expect(run.appState.mapId).toBe('n7');
  });

  // Left unencoded, the slash in this id would split the path and the question mark would begin a
  // query.
  it('fills "{id}" with the map id URL-encoded, and sends the id itself in the form', async () => {
    const run = setUp({ mapId: '长安 1/2?x' });
    expect(await saveToWeb(run.deps)).toBe(true);
    expect(received[0].path).toBe(`/maps/${encodeURIComponent('长安 1/2?x')}/save`);
    expect(received[0].form.id).toBe('长安 1/2?x');
  });

  it('keeps an edit made while the request ran unsaved', async () => {
    const run = setUp({ mapId: '5' });
    answer = { status: 200, body: {}, hold: true };
    const saving = saveToWeb(run.deps);
    // `release` is set once the whole form has arrived; before that there is no answer to let go.
    await expect.poll(() => release).not.toBeNull();
    run.map.$patch({ title: '丝路（改）' });
    release!();
    expect(await saving).toBe(true);
    expect(JSON.parse(received[0].form.geojson).title).toBe('丝路');
    // The edit moved the change mark, so markSaved is skipped, although the server took the older
    // text and success is reported.
    expect(run.history.isNotSave).toBe(true);
    expect(run.notices).toEqual([['success', '成功']]);
  });

  // The first case has an id, so only its status makes it fail. The other three have status 200
  // but no id, and fail because uidOf finds nothing to adopt: the blank uid is empty once trimmed,
  // and the text body is no record.
  it.each<[string, { mapId?: string }, typeof answer]>([
    ['a status other than 200', { mapId: '5' }, { status: 500, body: { uid: 'x' } }],
    ['a new map answered without a uid', {}, { status: 200, body: { ok: true } }],
    ['a new map answered with an empty uid', {}, { status: 200, body: { uid: '  ' } }],
    ['a body that is no JSON record', {}, { status: 200, body: 'ok' }],
  ])('fails on %s: "失败", still unsaved, the id unchanged', async (_case, setting, reply) => {
    const run = setUp(setting);
    answer = reply;
    expect(await saveToWeb(run.deps)).toBe(false);
    expect(received).toHaveLength(1);
    expect(run.history.isNotSave).toBe(true);
    expect(run.appState.mapId).toBe(setting.mapId ?? '');
    expect(run.notices).toEqual([['error', '失败']]);
    expect(run.overlay).toEqual(['show 正在保存', 'hide']);
  });

  // The addresses are functions because the table is built before beforeAll has found the closed
  // port. The first case fails in the post, the second before anything is posted.
  it.each([
    ['no server listening', () => `http://127.0.0.1:${closedPort}/save`],
    ['no address configured', () => ''],
  ])('fails with %s', async (_case, url) => {
    const run = setUp({ url: url() });
    expect(await saveToWeb(run.deps)).toBe(false);
    expect(run.history.isNotSave).toBe(true);
    expect(run.notices).toEqual([['error', '失败']]);
    expect(run.overlay).toEqual(['show 正在保存', 'hide']);
  });
});

// A port that was just free: nothing listens there.
let closedPort = 0;
// The closing is awaited as well, since a probe still listening would accept the connection that
// has to fail.
beforeAll(async () => {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
