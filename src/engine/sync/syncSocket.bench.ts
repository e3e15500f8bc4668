/*
 * Measures the sync client over real local WebSocket connections and checks its behaviour on the
 * way. One case pushes 100 edits through the queue and compares the time with the same number of
 * plain round trips; the other times a single save of a document above 5 MB. Each case starts its
 * own server, opens the client with `getMap`, and adds a line to `rows`, which is printed once at
 * the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EventBus } from '@/document';
import { SyncSocket } from './syncSocket';
import { openWsSocket, startSyncServer } from './fixtures/syncServer';

type StandIn = Awaited<ReturnType<typeof startSyncServer>>;

function client(stand: StandIn): SyncSocket {
  return new SyncSocket({ url: stand.url, id: '7' }, { openSocket: openWsSocket, bus: new EventBus(), notify: () => undefined, secure: false });
}

/** The same number of request/answer round trips on a bare socket: what one-at-a-time saving costs at least. */
async function bareRoundTrips(stand: StandIn, count: number): Promise<number> {
  const socket = new WebSocket(stand.url);
  await new Promise((resolve) => socket.once('open', resolve));
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    const answered = new Promise((resolve) => socket.once('message', resolve));
    socket.send(JSON.stringify({ request_id: i + 1, payload: { act: 'save_map', data: { map_data: { title: `t${i}` }, map_id: '7' } } }));
    // The next request waits for this answer, which matches the client's rule of one save in
    // flight.
    await answered;
  }
  const time = performance.now() - started;
  socket.close();
  return time;
}

const rows: string[] = [];

describe('online sync', () => {
  afterAll(() => console.log(rows.join('\n')));

  it('sends 100 rapid edits in order, one save in flight, none lost or repeated', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    const stand = await startSyncServer((message) => {
      if (message.payload.act === 'save_map') {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // The count drops in a microtask, so two saves handled before it runs would raise the peak
        // to 2.
        queueMicrotask(() => { inFlight -= 1; });
      }
      return {};
    });
    const sync = client(stand);
    // Opens the socket; without it `syncMap` would give a notice and return, leaving the edits
    // queued.
    await sync.getMap();
    const edits = Array.from({ length: 100 }, (_, i) => ({ title: `t${i}` }));
    const started = performance.now();
    // The first call sends and sets `syncingId` at once. The other 99 find it set and just queue
    // their edit, and the first call's loop then sends them in turn.
    for (const edit of edits) void sync.syncMap(edit);
    while (sync.syncQueue.length > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const time = performance.now() - started;
    // Collected before the baseline runs, because its saves go to the same server and would be
    // listed too.
    const saved = stand.received.filter((m) => m.payload.act === 'save_map').map((m) => m.payload.data.map_data);
    expect(saved).toEqual(edits);
    const baseline = await bareRoundTrips(stand, 100);
    expect(mostInFlight).toBe(1);
    rows.push(`100 edits through the client: ${time.toFixed(1)} ms, ${(time / baseline).toFixed(2)}× 100 bare round trips (${baseline.toFixed(1)} ms)`);
    sync.endConnectLoop();
    sync.close();
    await stand.stop();
  }, 60_000);

  it('gets the first save of a 5 MB document answered within its length-based timeout', async () => {
    const stand = await startSyncServer(() => ({}));
    const sync = client(stand);
    await sync.getMap();
    // Most layers take well over 200 characters as JSON, so 25,000 of them pass the 5,000,000
    // checked below.
    const document = { title: '大图', layers: Object.fromEntries(Array.from({ length: 25_000 }, (_, i) => [`l${i}`, { name: 'x'.repeat(180), type: 'Point', coord: [i, i] }])) };
    const length = JSON.stringify(document).length;
    const started = performance.now();
    // Calls `send` directly because `syncMap` does not return the answer's status.
    const result = await sync.send({ act: 'save_map', data: { map_data: document } });
    const time = performance.now() - started;
    expect(length).toBeGreaterThan(5_000_000);
    expect(result.status).toBe(200);
    // The client counts the whole message with its envelope, so its real timeout is slightly
    // longer. 5,000,000 characters alone give 51,000 ms.
    const limit = length / 100 + 1000;
    rows.push(`first save of ${(length / 1e6).toFixed(1)} MB: ${time.toFixed(0)} ms, ${(time / limit).toFixed(3)} of its ${limit.toFixed(0)} ms timeout`);
    sync.endConnectLoop();
    sync.close();
    await stand.stop();
  }, 60_000);
});
