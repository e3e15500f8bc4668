/*
 * Drives listenToEmbedder with a fake window whose parent and one other window merely record what
 * is posted to them. The setup captures the message listener, so a test delivers a message by
 * calling it directly with chosen data, source and origin. Bind mode is a plain flag that the code
 * switches and the assertions read back. The tests feed in messages and layer clicks, then check
 * that flag, the notices, the selections and the posts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIND_PROMPT, listenToEmbedder, NO_SUCH_LAYER } from './embedMessages';

function setUp() {
  const parent = { postMessage: vi.fn() };
  const other = { postMessage: vi.fn() };
  let listener: ((event: MessageEvent) => void) | null = null;
  const win = {
    parent,
    addEventListener: (_type: 'message', l: (event: MessageEvent) => void) => { listener = l; },
    removeEventListener: vi.fn(() => { listener = null; }),
  };
  let bind = false;
  const notices: [string, string][] = [];
  const selectLayer = vi.fn();
  const embedder = listenToEmbedder({
    window: win,
    hasLayer: (id) => id === 'city',
    selectLayer,
    setBindMode: (on) => { bind = on; },
    isBindMode: () => bind,
    notify: (kind, text) => { notices.push([kind, text]); },
  });
  // Does nothing once the listener is null, which is how a removal shows up here.
  const post = (data: unknown, source: unknown = parent, origin = 'https://host.example') =>
    listener?.({ data, source, origin } as unknown as MessageEvent);
  return { parent, other, win, embedder, post, notices, selectLayer, bindMode: () => bind };
}

afterEach(() => { vi.useRealTimers(); });

describe('listenToEmbedder', () => {
  it('reports the next clicked layer to the parent origin only, then leaves bind mode', () => {
    // Leaving bind mode waits on a zero-delay timer, so the fake clock must be in place before the
    // click.
    vi.useFakeTimers();
    const s = setUp();
    s.post({ type: 'bindFeature' });
    expect(s.bindMode()).toBe(true);
    expect(s.notices).toEqual([['info', BIND_PROMPT]]);
    s.embedder.onLayerClick('city');
    expect(s.parent.postMessage).toHaveBeenCalledWith({ type: 'bindFeature', content: { id: 'city' } }, 'https://host.example');
    expect(s.bindMode()).toBe(true);
    vi.runAllTimers();
    expect(s.bindMode()).toBe(false);
    // The origin is still remembered at this point; bind mode being off is what stops a second
    // report.
    s.embedder.onLayerClick('city');
    expect(s.parent.postMessage).toHaveBeenCalledOnce();
  });

  it.each([
    ['another window', { type: 'bindFeature' }, 'other'],
    ['a text message', 'bindFeature', 'parent'],
    ['a record without a type', { content: {} }, 'parent'],
    ['a list', [{ type: 'bindFeature' }], 'parent'],
  ])('ignores %s', (_name, data, from) => {
    const s = setUp();
    // The "other" row is well formed and fails on its source alone; the rest come from the parent
    // and fail on their shape.
    s.post(data, from === 'other' ? s.other : s.parent, 'https://evil.example');
    expect(s.bindMode()).toBe(false);
    expect(s.notices).toEqual([]);
    s.embedder.onLayerClick('city');
    expect(s.parent.postMessage).not.toHaveBeenCalled();
    expect(s.other.postMessage).not.toHaveBeenCalled();
  });

  it('selects a layer the document has and names one it has not', () => {
    const s = setUp();
    s.post({ type: 'selectFeature', content: { id: 'city' } });
    expect(s.selectLayer).toHaveBeenCalledWith('city');
    s.post({ type: 'selectFeature', content: { id: 'nowhere' } });
    // Without content the id is undefined, which gets the same notice as an unknown id.
    s.post({ type: 'selectFeature' });
    expect(s.selectLayer).toHaveBeenCalledOnce();
    expect(s.notices).toEqual([['error', NO_SUCH_LAYER], ['error', NO_SUCH_LAYER]]);
  });

  it('a click outside bind mode reports nothing; stop stops listening', () => {
    const s = setUp();
    s.embedder.onLayerClick('city');
    expect(s.parent.postMessage).not.toHaveBeenCalled();
    s.embedder.stop();
    expect(s.win.removeEventListener).toHaveBeenCalled();
    s.post({ type: 'bindFeature' });
    expect(s.bindMode()).toBe(false);
  });
});
