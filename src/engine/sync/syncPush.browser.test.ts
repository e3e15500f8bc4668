// A server push named like a page event, against the real drawing controller on a real map.
import { afterEach, describe, expect, it } from 'vitest';
import { Events, type LayerMap } from '@/document';
import { mountMainMap, type MapUnderTest } from '../testing/mapHarness';
import { SyncSocket, type SyncSocketTransport } from './syncSocket';

let current: MapUnderTest | null = null;
let client: SyncSocket | null = null;
// The loop ends first so that it cannot reconnect the socket closed next. The optional calls cover
// a test that failed before either object was made.
afterEach(() => {
  client?.endConnectLoop();
  client?.close();
  current?.stop();
  current = client = null;
});

/** An open socket whose server messages the test delivers. */
function openSocket() {
  const sent: string[] = [];
  const socket: SyncSocketTransport & { deliver(message: unknown): void } = {
    readyState: 1,
    send: (text) => { sent.push(text); },
    close: () => undefined,
    onopen: null, onmessage: null, onclose: null, onerror: null,
    // Goes through the handler that `connect` installs, as JSON text, so the client's own parsing
    // is exercised too.
    deliver(message) { socket.onmessage?.({ data: JSON.stringify(message) }); },
  };
  return { socket, sent };
}

describe('a sync push on the page with the drawing controller', () => {
  it('named "deleteLayer" deletes nothing, while the page\'s own "deleteLayer" deletes the selection', async () => {
    const layers: LayerMap = { A: { type: 'Point', coord: [0, 0], next: 'B' }, B: { type: 'Point', coord: [2, 2] } };
    current = await mountMainMap({ center: [0, 0], zoom: 5, layers, begin: 'A' }, { width: 400, height: 300 });
    current.container.selectedLayers = ['A'];
    const { socket, sent } = openSocket();
    // The page's own bus, as the map page's client uses it.
    client = new SyncSocket({ url: 'ws://127.0.0.1:9/ws/map/7/', id: '7' }, { openSocket: () => socket, bus: Events, notify: () => undefined });
    // The socket reports itself open from the start, so the first poll after 100 ms resolves 200
    // without `onopen` being called.
    await expect(client.connect()).resolves.toBe(200);
    const pushed: unknown[] = [];
    Events.on('sync:deleteLayer', (event) => pushed.push(event));

    socket.deliver({ request_id: 41, payload: { act: 'deleteLayer', data: {} } });
    // Delivery and emission are synchronous, so no waiting is needed before these checks.
    expect(pushed).toHaveLength(1);
    expect(Object.keys(current.document.layers)).toEqual(['A', 'B']);
    expect(sent).toEqual([]);

    // The counter-check: the same name on the bus does remove the selected layer A, so the
    // controller was listening when the push changed nothing.
    Events.emit('deleteLayer');
    expect(Object.keys(current.document.layers)).toEqual(['B']);
  });
});
