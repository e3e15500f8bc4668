/*
 * Pins down what a new document contains and how patches change it. The first group covers the
 * default keys and their order, extra keys carried through to the Korvane text, and which records
 * new documents share. The second patches the store and checks what is merged, what is replaced
 * whole, and that special key names stay plain data. Tests that use the store activate a fresh
 * Pinia first, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { DOCUMENT_KEYS, createDefaultDocument, defaultSymbol, centerHandleSymbol } from './defaults.ts';
import { useMapStore } from '../stores/mapStore.ts';
import { safeJsonParse } from '../services/json.ts';
import { exportKorvane } from '../formats/korvane/korvane.ts';
import type { MapDocument } from './types.ts';

describe('new document', () => {
  it('serialises to exactly the seventeen keys in order with their defaults', () => {
    setActivePinia(createPinia());
    const text = JSON.stringify(useMapStore().$state);
    // Key order needs a check of its own, since toEqual on objects ignores it.
    expect(Object.keys(JSON.parse(text))).toEqual([...DOCUMENT_KEYS]);
    expect(JSON.parse(text)).toEqual({
      version: '4.0.0', title: '', tags: [], description: '', layerProperties: [], layerDisplayProperty: null,
      spatial: {}, maxExtent: null, zoom: 'auto', minZoom: 2, maxZoom: 20, center: 'auto',
      editor: { isSnap: true, isHitTest: true, isHitPointsHidden: false, showPopover: true },
      styleSheets: [{ id: 'default', title: '默认', type: 'Mix', symbol: { marker: 'text', textSize: 16, textFill: '#000000', textWeight: 'bold', lineColor: '#1E90FF', lineWidth: 2, polygonOpacity: 0.5 } }],
      tileLayer: [{ id: 'base', type: 'web', name: 'amapStreet', opacity: 1, cssFilter: {} }],
      begin: null, layers: {},
    });
  });

  // "constructor" is a name that plain objects inherit, so a lookup that does not ask for own keys
  // would find it even where the document has none.
  it.each(['plugin', 'constructor'])('keeps an extra top-level key "%s" of an opened document after the seventeen, through the Korvane text', (extra) => {
    setActivePinia(createPinia());
    const map = useMapStore();
    const opened = safeJsonParse(JSON.stringify({ ...createDefaultDocument(), title: 'A', [extra]: { x: 1 } })) as Record<string, unknown>;
    map.$patch(opened as never);
    const keys = Object.keys(JSON.parse(JSON.stringify(map.$state)));
    expect(keys).toEqual([...DOCUMENT_KEYS, extra]);
    expect(map.$state[extra]).toEqual({ x: 1 });
    // The export has to keep the extra key too, in the same last place.
    expect(Object.keys(JSON.parse(exportKorvane(map.$state as MapDocument)))).toEqual([...DOCUMENT_KEYS, extra]);
  });

  it('gives every new document records of its own, only the legend symbol shared', () => {
    const [a, b] = [createDefaultDocument(), createDefaultDocument()];
    // Changes are made at different depths of one document, a nested filter, a sheet and the
    // editor record, so a record shared at any of these would show up in the other.
    a.tileLayer[0].cssFilter!.blur = 2;
    a.styleSheets[0].edited = true;
    a.editor.isSnap = false;
    expect(b.tileLayer[0].cssFilter).toEqual({});
    expect(b.styleSheets[0].edited).toBeUndefined();
    expect(b.editor.isSnap).toBe(true);
    // Sharing the symbol works because it is frozen: a change needs a new symbol object, not a
    // write into this one.
    expect(a.styleSheets[0].symbol).toBe(defaultSymbol);
    expect(b.styleSheets[0].symbol).toBe(defaultSymbol);
  });

  it('shares frozen default symbols that nothing can change in place', () => {
    expect(Object.isFrozen(defaultSymbol)).toBe(true);
    expect(Object.isFrozen(centerHandleSymbol)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => { (defaultSymbol as Record<string, unknown>).textSize = 3; }).toThrow();
    expect(Object.keys(defaultSymbol)).toEqual(['marker', 'textSize', 'textFill', 'textWeight', 'lineColor', 'lineWidth', 'polygonOpacity']);
  });
});

describe('object patches', () => {
  it('merge records key by key and replace lists whole', () => {
    setActivePinia(createPinia());
    const map = useMapStore();
    map.$patch({ editor: { isSnap: false } } as never);
    // Only isSnap was given; the other three editor settings keep their defaults.
    expect(map.editor).toEqual({ isSnap: false, isHitTest: true, isHitPointsHidden: false, showPopover: true });
    expect(map.title).toBe('');
    map.$patch({ styleSheets: [{ id: 'x', title: 'X', type: 'Point', symbol: {} }] });
    // The default sheet is gone: a list is not merged by index or id.
    expect(map.styleSheets.map((s) => s.id)).toEqual(['x']);
  });

  it('replace the layer map whole instead of merging into the old one', () => {
    setActivePinia(createPinia());
    const map = useMapStore();
    map.$patch({ layers: { a: { name: 'A', type: 'Point', coord: [1, 2] } }, begin: 'a' });
    // Pinia's own object patch merges plain records, which would leave layer a beside b, off the
    // chain that now begins at b.
    map.$patch({ layers: { b: { name: 'B' } }, begin: 'b' });
    expect(Object.keys(map.layers)).toEqual(['b']);
  });

  it('never let a parsed "__proto__" key reach the state prototype chain', () => {
    setActivePinia(createPinia());
    const map = useMapStore();
    // This has to be parsed text: JSON.parse makes "__proto__" an own key, while in an object
    // literal it would set the prototype.
    const text = '{"title":"t","__proto__":{"polluted":1},"editor":{"__proto__":{"evil":true}},"layers":{"a":{"constructor":{"prototype":{"x":1}},"name":"A"}}}';
    map.$patch(safeJsonParse(text) as never);
    expect((map.$state as Record<string, unknown>).polluted).toBeUndefined();
    // A fresh object shows whether Object.prototype itself was written to, which the check on the
    // state alone could not tell apart.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((map.editor as unknown as Record<string, unknown>).evil).toBeUndefined();
    expect(Object.getPrototypeOf(map.layers.a)).toBe(Object.prototype);
    // "constructor" is data, kept as an own key, and nothing descended into Object's own.
    expect(Object.keys(map.layers.a)).toEqual(['constructor', 'name']);
    // A merge that followed the inherited constructor to its prototype would have put x on every
    // plain object.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
