import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';

// This test's page is the embedding page: it frames the map page from one loopback origin and, beside it,
// another page from a second origin that posts to the map frame as if it were the embedder.
const [mapOrigin, otherOrigin] = inject('embedOrigins');

interface Heard { from: 'map' | 'other' | 'unknown'; origin: string; data: Record<string, unknown> }

const heard: Heard[] = [];
let mapFrame: HTMLIFrameElement;
let otherFrame: HTMLIFrameElement;

const onMessage = (event: MessageEvent) => {
  const from = event.source === mapFrame?.contentWindow ? 'map' : event.source === otherFrame?.contentWindow ? 'other' : 'unknown';
  heard.push({ from, origin: event.origin, data: event.data as Record<string, unknown> });
};

function frame(src: string): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.src = src;
  document.body.appendChild(element);
  return element;
}

/** What the map frame's harness reported (its own reports, not the embedding answer). */
const reports = () => heard.filter((h) => h.from === 'map' && h.data?.harness === 'map').map((h) => {
  const { harness: _harness, ...rest } = h.data;
  return rest;
});
const answers = () => heard.filter((h) => h.data?.type === 'bindFeature');
const toMap = (message: unknown) => mapFrame.contentWindow!.postMessage(message, mapOrigin);

beforeAll(async () => {
  addEventListener('message', onMessage);
  // The map frame must be the first frame: the other page addresses it as its parent's frame 0.
  const module = `${location.origin}/src/engine/controller/embedMessages.ts`;
  mapFrame = frame(`${mapOrigin}/map.html?module=${encodeURIComponent(module)}`);
  otherFrame = frame(`${otherOrigin}/other.html`);
  await vi.waitFor(() => {
    expect(heard.filter((h) => h.data?.ready === true).map((h) => h.from).sort()).toEqual(['map', 'other']);
  }, { timeout: 30_000 });
});

afterAll(() => {
  removeEventListener('message', onMessage);
  mapFrame.remove();
  otherFrame.remove();
});

describe('embedding messages between a framed map page and the pages around it', () => {
  it('ignores "bindFeature" and "selectFeature" from a page that is not its parent, and what is no typed record', async () => {
    otherFrame.contentWindow!.postMessage({ frame: 0, send: { type: 'bindFeature' } }, otherOrigin);
    otherFrame.contentWindow!.postMessage({ frame: 0, send: { type: 'selectFeature', content: { id: 'L1' } } }, otherOrigin);
    toMap('bindFeature');
    toMap({ content: { id: 'L1' } });
    // A message that is answered marks the point where everything before it has been handled.
    toMap({ type: 'selectFeature', content: { id: '没有' } });
    await expect.poll(reports).toContainEqual({ notice: ['error', '没有这个图层'] });
    expect(reports()).toEqual([{ ready: true }, { notice: ['error', '没有这个图层'] }]);
    expect(answers()).toEqual([]);
  });

  it('answers the parent\'s "bindFeature" with the clicked layer, to the parent only, then leaves bind mode', async () => {
    heard.length = 0;
    toMap({ type: 'bindFeature' });
    await expect.poll(answers).toHaveLength(1);
    expect(answers()[0]).toEqual({ from: 'map', origin: mapOrigin, data: { type: 'bindFeature', content: { id: 'L1' } } });
    await expect.poll(reports).toContainEqual({ bindMode: false });
    expect(reports()).toEqual([{ notice: ['info', '点击地图中的元素进行选择'] }, { bindMode: true }, { bindMode: false }]);
    // The page beside it heard nothing of the answer.
    expect(heard.filter((h) => h.from === 'other')).toEqual([]);
  });

  it('selects a layer the parent names', async () => {
    heard.length = 0;
    toMap({ type: 'selectFeature', content: { id: 'L1' } });
    await expect.poll(reports).toEqual([{ selected: 'L1' }]);
  });
});
