/*
 * Checks how untrusted input from the embedding page becomes the configuration, the checked
 * `dataMap` and the `appState` values. Most cases go through `buildStartState`; the last two call
 * `readDataMap` and `isFramed` directly. Bad values are expected to be dropped or replaced by a
 * default rather than to raise an error.
 */
import { describe, expect, it } from 'vitest';
import { buildStartState, isFramed, readDataMap } from './startState';

const web = { desktop: false, framed: false };

describe('start state from the embedding page', () => {
  it('without projectConfig: editable, no map id, no users, host "server", default configuration', () => {
    const { appState, dataMap, config } = buildStartState(undefined, web);
    expect(dataMap).toEqual({ editable: true });
    expect(appState).toMatchObject({ editable: true, mapId: '', user: null, addUser: null, jsonFileHost: 'server' });
    // Both must be the same object, so that a later write to the configuration, such as forcing
    // full screen, is seen through `appState` as well.
    expect(appState.config).toBe(config);
    expect(config.dataSyncMode).toBe('local');
  });

  it('lays the configuration over the defaults key by key and keeps the embedder\'s values', () => {
    const { appState, config } = buildStartState({
      config: { dataSyncMode: 'manual', jsonFileHost: 'https://cdn.example.com/maps/', defaultZoom: 'big' },
      user: { id: 3, username: '甲' },
      addUser: { id: 'u9', username: '乙', level: 2 },
      dataMap: { id: 77, editable: true, title: '长安', read: 12 },
    }, web);
    expect(config.dataSyncMode).toBe('manual');
    // The text `'big'` is not accepted as a zoom, so the default 5 stays while the valid keys
    // beside it are taken.
    expect(config.defaultZoom).toBe(5);
    expect(appState).toMatchObject({
      mapId: '77', jsonFileHost: 'https://cdn.example.com/maps/',
      user: { id: 3, username: '甲' }, addUser: { id: 'u9', username: '乙', level: 2 },
    });
  });

  // Each row gives the setting, then the expected editable and full screen values. The input asks
  // for an editable map every time, so only the frame rule can turn it off.
  it.each([
    ['framed in a web page', { desktop: false, framed: true }, false, true],
    ['at top level', { desktop: false, framed: false }, true, false],
    ['under the host, even in a frame', { desktop: true, framed: true }, true, false],
  ])('%s: editable %s, full screen %s', (_label, setting, editable, fullscreen) => {
    const { appState, dataMap, config } = buildStartState({ dataMap: { editable: true } }, setting);
    expect(appState.editable).toBe(editable);
    expect(dataMap.editable).toBe(editable);
    expect(config.fullscreen).toBe(fullscreen);
  });

  it('keeps only dataMap keys of the right kind', () => {
    // `editable` is converted by truthiness, so 1 becomes true, while the other keys are checked
    // by type and left out when wrong. The size [0, 800] goes because both sides must be above
    // zero, yet the rest of its tile layer stays.
    expect(readDataMap({
      editable: 1, id: {}, title: 5, read: '9', history: { filename: 3 }, projection: 'IDENTITY',
      tileLayer: { type: 'xyz', source: 'https://t.example.com/{z}/{x}/{y}.png', size: [0, 800] },
    })).toEqual({ editable: true, projection: 'IDENTITY', tileLayer: { type: 'xyz', source: 'https://t.example.com/{z}/{x}/{y}.png' } });
    // A record without `editable` is read-only, whereas a value that is no record at all, like the
    // list below, gives an editable map.
    expect(readDataMap({ history: { filename: 'v1.korvane' }, tileLayer: { size: [1000, 800] } }))
      .toEqual({ editable: false, history: { filename: 'v1.korvane' }, tileLayer: { size: [1000, 800] } });
    expect(readDataMap(['x'])).toEqual({ editable: true });
  });

  it('tells a framed window from a top-level one, and takes a window it may not read as framed', () => {
    const top = {} as Window;
    expect(isFramed({ self: top, top } as Window)).toBe(false);
    expect(isFramed({ self: top, top: {} } as Window)).toBe(true);
    // The throwing getter stands for a browser denying access to `top`, which must count as framed
    // instead of breaking the start.
    const guarded = Object.defineProperty({ self: top }, 'top', { get() { throw new Error('blocked'); } });
    expect(isFramed(guarded as Window)).toBe(true);
  });
});
