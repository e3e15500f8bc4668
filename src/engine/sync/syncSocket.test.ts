/*
 * Tests the sync client in two settings: over real sockets to a local server, and on fake timers
 * with a hand-made socket where exact milliseconds matter. `makeClient` gives each client a bus of
 * its own and records notices and bus events in order, while the server keeps what it received;
 * the assertions compare these records with the client's public state. Tests usually call `getMap`
 * first, since building a client does not open a socket. Clients and servers register their
 * teardown in `cleanups`, which runs in reverse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/document';
import {
  BAN_TEXT, CONNECT_FAILED_TEXT, CONNECTED_TEXT, DISCONNECTED_TEXT, SyncSocket, socketAddress, unsyncedText,
  type SyncSocketTransport,
} from './syncSocket';
import { openWsSocket, startSyncServer } from './fixtures/syncServer';

type StandIn = Awaited<ReturnType<typeof startSyncServer>>;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Comes before the cleanups because stopping a server waits on real events, which should not
  // depend on a clock still faked by the test.
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A client on its own bus, recording notices and bus events, taken down after the test. */
function makeClient(url: string, openSocket: (address: string) => SyncSocketTransport = openWsSocket) {
  const bus = new EventBus();
  const notices: [string, string][] = [];
  const seen: [string, unknown][] = [];
  // The wildcard handler is given the event name before the payload, so one list holds every event
  // in order.
  bus.on('*', (name: string, payload: unknown) => seen.push([name, payload]));
  const client = new SyncSocket({ url, id: '7' }, { openSocket, bus, notify: (kind, text) => notices.push([kind, text]), secure: false });
  // The loop goes first, since a closed socket is exactly what makes its next tick connect again.
  cleanups.push(() => { client.endConnectLoop(); client.close(); });
  return { client, bus, notices, seen, events: (name: string) => seen.filter(([n]) => n === name).map(([, p]) => p) };
}

async function serve(answer?: Parameters<typeof startSyncServer>[0]): Promise<StandIn> {
  const stand = await startSyncServer(answer);
  cleanups.push(() => stand.stop());
  return stand;
}

const saves = (stand: StandIn) => stand.received.filter((m) => m.payload.act === 'save_map').map((m) => m.payload.data.map_data);

describe('the sync client against a stand-in server', () => {
  it('asks for the stored map with the map id, and takes an empty record as none', async () => {
    const stored = { filename: 'maps/7.korvane', file_size: 2048 };
    // The empty object is the server's way of saying it holds no map; `getMap` turns it into null
    // but keeps status 200.
    for (const [data, expected] of [[stored, stored], [{}, null]] as const) {
      const stand = await serve(() => ({ data }));
      const { client } = makeClient(stand.url);
      await expect(client.getMap()).resolves.toEqual({ status: 200, data: expected });
      expect(stand.received.map((m) => m.payload)).toEqual([{ act: 'lastest_map', data: { map_id: '7' } }]);
    }
  });

  it('sends edits made during an unanswered save in order, one save in flight at a time', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    const stand = await serve((message) => {
      if (message.payload.act !== 'save_map') return {};
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // The count drops 1 ms before the answer is due, so a next save sent on that answer does not
      // overlap this one, while a save sent too early does.
      setTimeout(() => { inFlight -= 1; }, 299);
      return { delay: 300 };
    });
    const { client, bus, events } = makeClient(stand.url);
    await client.getMap();
    // Sent over the bus rather than through `syncMap`, so the client's own "dataUpdated"
    // subscription is covered. The first save is still unanswered when b and c are queued.
    bus.emit('dataUpdated', { title: 'a' });
    bus.emit('dataUpdated', { title: 'b' });
    bus.emit('dataUpdated', { title: 'c' });
    await vi.waitFor(() => expect(client.syncQueue).toEqual([]), { timeout: 3000 });
    expect(saves(stand)).toEqual([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    expect(stand.received.filter((m) => m.payload.act === 'save_map').every((m) => m.payload.data.map_id === '7')).toBe(true);
    expect(mostInFlight).toBe(1);
    // lastest_map and three saves: each sent and each answered.
    expect([events('syncing').length, events('synced').length]).toEqual([4, 4]);
  });

  it('counts a long save answered late as failed, reports the waiting changes and resends after reconnecting', async () => {
    let saveCount = 0;
    const stand = await serve((message) => {
      if (message.payload.act !== 'save_map') return {};
      saveCount += 1;
      // The first save of 50,000 characters has 1500 ms or so; the answer comes at 1600 ms.
      return { delay: saveCount === 1 ? 1600 : 0 };
    });
    const { client, notices } = makeClient(stand.url);
    await client.getMap();
    // The message is a little over 50,000 characters with its envelope, so its timeout is just
    // over 50,000 / 100 + 1000 = 1500 ms.
    const big = { description: 'x'.repeat(50_000) };
    void client.syncMap(big);
    void client.syncMap({ title: 'after' });
    // Both conditions are needed: the resend starts as soon as the socket opens, while the success
    // notice waits for a later 100 ms poll, so either may come last.
    await vi.waitFor(() => expect([client.syncQueue, notices.length]).toEqual([[], 2]), { timeout: 5000, interval: 50 });
    expect(notices).toEqual([['error', unsyncedText(2)], ['success', CONNECTED_TEXT]]);
    // The timed-out change stayed at the head of the queue, so it is sent a second time before the
    // newer one.
    expect(saves(stand)).toEqual([big, big, { title: 'after' }]);
    expect(stand.connections).toBe(2);
  });

  it('stops syncing for good on a "ban" push', async () => {
    const stand = await serve();
    const { client, bus, notices } = makeClient(stand.url);
    await client.getMap();
    // Without a `response_status` this counts as a push, and "ban" is the one name emitted
    // unprefixed, which is how it reaches the client's own handler.
    stand.push({ request_id: 99, payload: { act: 'ban' } });
    await vi.waitFor(() => expect(client.isBan).toBe(true));
    expect(client.connectLoop).toBeNull();
    bus.emit('dataUpdated', { title: 'x' });
    bus.emit('dataUpdated', { title: 'y' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(saves(stand)).toEqual([]);
    // One notice for the push itself and one for each of the two edits, which are refused before
    // they reach the queue.
    expect(notices).toEqual([['error', BAN_TEXT], ['error', BAN_TEXT], ['error', BAN_TEXT]]);
    // A banned client answers 404 at once without opening a socket.
    await expect(client.connect()).resolves.toBe(404);
  });

  it.each(['deleteLayer', 'saveMap', 'dataUpdated'])('emits a push named %s only under the sync namespace, queueing nothing', async (act) => {
    const stand = await serve();
    const { client, bus, events } = makeClient(stand.url);
    const internal = vi.fn();
    bus.on(act, internal);
    await client.getMap();
    stand.push({ request_id: 5, payload: { act, data: { id: 'layer-1' } } });
    await vi.waitFor(() => expect(events(`sync:${act}`)).toHaveLength(1));
    expect(events(`sync:${act}`)[0]).toMatchObject({ requestId: 5, action: act, data: { id: 'layer-1' } });
    // For "dataUpdated" the client itself listens under that name too, so the empty queue below
    // matters most in that row.
    expect(internal).not.toHaveBeenCalled();
    expect(client.syncQueue).toEqual([]);
    expect(saves(stand)).toEqual([]);
  });

  it('reports messages it cannot place without throwing or changing state', async () => {
    const stand = await serve();
    const { client, events } = makeClient(stand.url);
    await client.getMap();
    // In order: text that does not parse, JSON that is not an object, a push without a
    // `request_id`, and an answer whose id has no waiting request. The third names "ban" to show
    // that the id is checked before the name.
    const messages = ['not json {', '"a text"', JSON.stringify({ payload: { act: 'ban' } }), JSON.stringify({ request_id: 123456, payload: {}, response_status: 200 })];
    for (const message of messages) stand.push(message);
    await vi.waitFor(() => expect(events('syncError')).toHaveLength(4));
    expect(events('syncError')).toEqual([
      { type: 'IdError', data: 'not json {', requestId: null },
      { type: 'IdError', data: 'a text', requestId: null },
      { type: 'IdError', data: { payload: { act: 'ban' } }, requestId: null },
      { type: 'timeoutError', data: { request_id: 123456, payload: {}, response_status: 200 }, requestId: 123456 },
    ]);
    expect(client.isBan).toBe(false);
    expect(client.requests.size).toBe(0);
  });

  it('connects again within 4 s after the server drops it, and sends what waited', async () => {
    const stand = await serve();
    const { client, notices } = makeClient(stand.url);
    await client.getMap();
    stand.dropClients();
    // State 3 is closed. An edit made before the client sees the close could still be handed to
    // the old socket instead of waiting in the queue.
    await vi.waitFor(() => expect(client.socket?.readyState).toBe(3));
    void client.syncMap({ title: 'offline edit' });
    // The edit is queued and reported, not sent. The loop later calls `connect` and not
    // `reconnect`, so no success notice follows.
    expect(notices).toEqual([['error', DISCONNECTED_TEXT]]);
    // The loop ticks every 4000 ms from the client's creation, and opening the socket sends the
    // queue; the rest of the 4500 ms covers connecting and sending.
    await vi.waitFor(() => expect(saves(stand)).toEqual([{ title: 'offline edit' }]), { timeout: 4500, interval: 50 });
    expect(stand.connections).toBe(2);
    expect(client.syncQueue).toEqual([]);
  }, 10_000);
});

/** A socket that never opens (an unreachable server), or opens at once and records what is sent. */
function fakeSocket(opens: boolean) {
  const sent: string[] = [];
  let opened = 0;
  const open = () => {
    const socket: SyncSocketTransport & { readyState: number } = {
      readyState: opens ? 1 : 0,
      send: (text) => { sent.push(text); },
      // Only the state changes and `onclose` is not called, which is enough for the reconnect
      // loop, since it looks at `readyState`.
      close: () => { socket.readyState = 3; },
      onopen: null, onmessage: null, onclose: null, onerror: null,
    };
    opened += 1;
    // Deferred so that `connect`, which sets the handlers after this function returns, has them in
    // place when the socket opens.
    if (opens) queueMicrotask(() => socket.onopen?.({}));
    return socket;
  };
  // A getter, because a plain property would keep the count from the moment the object was made.
  return { open, sent, get opened() { return opened; } };
}

describe('the sync client on fake timers', () => {
  it('gives up a connection after 2000 ms, retries every 4000 ms and says so once per outage', async () => {
    vi.useFakeTimers();
    const socket = fakeSocket(false);
    const { client, notices } = makeClient('example.test/ws/map/7/', socket.open);
    const status = client.connect();
    // The poll at 2000 ms does not give up yet, as the time passed must be more than 2000. The one
    // at 2100 ms does.
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.connecting).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await expect(status).resolves.toBe(404);
    expect(notices).toEqual([['error', CONNECT_FAILED_TEXT]]);
    await vi.advanceTimersByTimeAsync(4000 * 5);
    // The first attempt plus the loop's ticks at 4000, 8000, 12000, 16000 and 20000 ms. Each
    // attempt gives up and closes its socket after 2100 ms, so the next tick is free to try again.
    expect(socket.opened).toBe(6);
    expect(notices).toEqual([['error', CONNECT_FAILED_TEXT]]);
  });

  it('times a request out after its length ÷ 100 + 1000 ms, or the timeout given', async () => {
    vi.useFakeTimers();
    const socket = fakeSocket(true);
    const { client, events } = makeClient('ws://example.test/', socket.open);
    // Set directly, without `connect`, so no message handler is attached and both requests can end
    // only by timing out.
    client.socket = socket.open();
    const longSave = client.send({ act: 'save_map', data: { map_data: 'x'.repeat(50_000) } });
    // Taken from the text really sent, since the envelope counts towards the length as well.
    const limit = socket.sent[0].length / 100 + 1000;
    const asked = client.send('lastest_map', 12000);
    const results: unknown[] = [];
    void longSave.then((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([expect.objectContaining({ action: 'save_map', status: 404, data: null })]);
    // The second request has a timeout of 12000 ms and is still waiting, so just one `synced` has
    // gone out.
    expect(events('synced')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(12000);
    await expect(asked).resolves.toMatchObject({ action: 'lastest_map', status: 404 });
  });

  it('never gives two requests of one millisecond the same id', () => {
    // The clock stands still during the three sends, so each reads the same time and the id must
    // come from the last one plus 1.
    vi.useFakeTimers({ now: 1_000_000 });
    const socket = fakeSocket(true);
    const { client } = makeClient('ws://example.test/', socket.open);
    client.socket = socket.open();
    void client.send('lastest_map');
    void client.send({ act: 'save_map', data: { map_data: {} } });
    void client.send({ act: 'save_map', data: { map_data: {}, map_id: 'other' } });
    const sent = socket.sent.map((text) => JSON.parse(text));
    expect(sent.map((m) => m.request_id)).toEqual([1_000_000, 1_000_001, 1_000_002]);
    // The map id is filled in where data lacks one, but a `map_id` given by the caller is kept.
    expect(sent.map((m) => m.payload.data.map_id)).toEqual(['7', '7', 'other']);
    // Only `save_map` sets this, so it holds the id of the latest save.
    expect(client.syncingId).toBe(1_000_002);
  });

  // The page's security decides the scheme only for an address that does not start with "ws"; the
  // first row stays as it is.
  it.each([
    ['ws://a.test/ws/map/1/', false, 'ws://a.test/ws/map/1/'],
    ['wss://a.test/x/', false, 'wss://a.test/x/'],
    ['a.test:8080/ws/map/1/', false, 'ws://a.test:8080/ws/map/1/'],
    ['a.test/ws/map/1/', true, 'wss://a.test/ws/map/1/'],
  ])('takes %s on a secure page %s as %s', (url, secure, expected) => {
    expect(socketAddress(url, secure)).toBe(expected);
  });
});
