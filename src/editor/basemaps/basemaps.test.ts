/*
 * Checks the plain functions behind the base-map editor without mounting a component: filter and
 * opacity values, the kind of a custom address, picker messages and the catalogue lists. Whatever
 * would go over the network is passed in as a function, so the tests decide when an answer comes,
 * in which order, and whether it fails. Much of it is about refused input, where the outcome is a
 * null, an empty text or an unchanged record, not an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { TILE_FILTERS, opacityToStore, withFilter } from './tileFilters';
import { addressKind, createAddressChecker } from './customAddress';
import { PICKER_MESSAGE_TYPE, pickedBaseMap, siteOrigin } from './pickerMessage';
import { CATALOGUE_LIST_ERROR_TEXT, initialSourceIndex, loadCatalogueLists } from './catalogueLists';

describe('display filters', () => {
  it.each([
    ['the default removes the key', {}, 'brightness', 100, {}],
    ['another value is stored', {}, 'brightness', 105, { brightness: 105 }],
    ['the default removes a stored key', { brightness: 120, blur: 2 }, 'brightness', 100, { blur: 2 }],
    ['a reset removes it', { 'hue-rotate': 90 }, 'hue-rotate', null, {}],
    ['a value that is no number removes it', { sepia: 20 }, 'sepia', Number.NaN, {}],
    ['0 is stored where the default is 100', {}, 'contrast', 0, { contrast: 0 }],
    ['an unknown filter changes nothing', { blur: 1 }, 'drop-shadow', 4, { blur: 1 }],
  ])('%s', (_, before, name, value, after) => {
    // The input is frozen, so a function that wrote to it would throw here instead of quietly
    // changing the stored record.
    const stored = Object.freeze({ ...before }) as Record<string, number>;
    expect(withFilter(stored, name, value)).toEqual(after);
  });

  // The second call works on the result of the first: 120 set to its default of 100 leaves an
  // empty record, and adding a blur of 3 must not bring the brightness back.
  it('gives a new record each time, so that a removed filter stays removed when written whole', () => {
    const first = withFilter({ brightness: 120 }, 'brightness', 100);
    const second = withFilter(first, 'blur', 3);
    expect(second).toEqual({ blur: 3 });
    expect(first).toEqual({});
  });

  // The order of the names is part of the check. A default outside its range could not be reached
  // with a slider.
  it('lists the eight filters with their defaults inside their ranges', () => {
    expect(TILE_FILTERS.map((f) => f.name)).toEqual(['brightness', 'contrast', 'grayscale', 'hue-rotate', 'invert', 'saturate', 'sepia', 'blur']);
    for (const f of TILE_FILTERS) expect(f.min <= f.default && f.default <= f.max).toBe(true);
  });

  // Numbers are limited to 0 to 1, so 2 becomes 1 and -1 becomes 0. A real 0 is kept and not taken
  // for a missing value, while null, undefined and text give 1; `'0.5'` is not parsed.
  it.each([[null, 1], [undefined, 1], [0, 0], [0.3, 0.3], [2, 1], [-1, 0], ['0.5', 1]])('opacity %s is stored as %s', (value, stored) => {
    expect(opacityToStore(value)).toBe(stored);
  });
});

describe('custom addresses', () => {
  // With `{x}` and `{y}` both present, in either order, an address is a tile template; an http or
  // https address lacking one of them is tried as WMTS. The scheme must stand in lower case at the
  // very start, so capitals or a leading space make it invalid.
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'xyz'],
    ['http://tiles.example/{z}/{y}/{x}', 'xyz'],
    ['https://tiles.example/{z}/{x}', 'wmts'],
    ['https://wmts.example/capabilities.xml', 'wmts'],
    ['ftp://tiles.example/{z}/{x}/{y}', 'invalid'],
    ['HTTPS://tiles.example/{z}/{x}/{y}', 'invalid'],
    ['javascript:alert(1)//{x}{y}', 'invalid'],
    [' https://tiles.example/{z}/{x}/{y}', 'invalid'],
    ['', 'invalid'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  it('accepts an XYZ template without asking, and a capabilities address with layers as WMTS', async () => {
    const names = vi.fn(async () => ['green', 'blue']);
    const check = createAddressChecker(names);
    expect(await check('https://t.example/{z}/{x}/{y}')).toEqual({ isUrlValid: true, isWMTS: false });
    // A tile template is decided from its text alone, so no request is made for it.
    expect(names).not.toHaveBeenCalled();
    expect(await check('https://t.example/wmts')).toEqual({ isUrlValid: true, isWMTS: true, wmtsOrder: 0, crs: 'WGS84', layerNames: ['green', 'blue'] });
    expect(await check('ftp://t.example/{z}/{x}/{y}')).toEqual({ isUrlValid: false });
  });

  it.each([['no layers', async () => []], ['no document', async () => null], ['a failed request', async () => { throw new Error('down'); }]])(
    'keeps a capabilities address with %s invalid',
    async (_, names) => {
      // An empty list, no document and a thrown error all end in the same invalid result; the
      // checker catches the failure, so the caller needs no handling of its own.
      expect(await createAddressChecker(names as () => Promise<string[] | null>)('https://t.example/wmts')).toEqual({ isUrlValid: false });
    },
  );

  it('drops the answer for an address that was replaced while it was read', async () => {
    // Holds the resolver of each open request by address, which lets the test answer them in any
    // order.
    const answers = new Map<string, (names: string[]) => void>();
    const check = createAddressChecker((address) => new Promise((resolve) => answers.set(address, resolve)));
    const first = check('https://a.example/wmts');
    const second = check('https://b.example/wmts');
    // The newer request is answered first and the older one after it, the order in which an
    // outdated answer could overwrite a current one.
    answers.get('https://b.example/wmts')!(['b']);
    answers.get('https://a.example/wmts')!(['a']);
    // Null means that the answer is out of date and must be ignored. It differs from `isUrlValid:
    // false`, which is a verdict on the address.
    expect(await first).toBeNull();
    expect((await second)?.layerNames).toEqual(['b']);
  });
});

describe('picker messages', () => {
  const site = 'https://site.example';
  // A complete pick that is accepted as it stands, so each refused case below can change one thing
  // in it. The text id `ab_1` shows that ids need not be numbers.
  const content = { title: '城市', owner: '我', book: '历史', table: '城市表', bookId: 12, version: 3, tableId: 'ab_1', geoType: 'point', extra: { a: 1 } };
  // Only the origin and the data of a message event are read, so a plain object can take its
  // place.
  const message = (data: unknown, origin = site) => ({ origin, data });

  it('takes the picked table as an "ombrel" base map named by its title', () => {
    expect(pickedBaseMap(message({ type: PICKER_MESSAGE_TYPE, content }), site)).toEqual({
      owner: '我', book: '历史', table: '城市表', bookId: 12, version: 3, tableId: 'ab_1', geoType: 'point', extra: { a: 1 },
      type: 'ombrel', name: '城市', opacity: 1,
    });
  });

  // The second row starts with the site's full origin and goes on, so it would pass a comparison
  // by prefix; the origins have to be equal as a whole.
  it.each([
    ['another origin', message({ type: PICKER_MESSAGE_TYPE, content }, 'https://evil.example')],
    ['a look-alike origin', message({ type: PICKER_MESSAGE_TYPE, content }, 'https://site.example.evil.example')],
    ['no data', message(null)],
    ['another type', message({ type: 'selectMedia-image', content })],
    ['no content', message({ type: PICKER_MESSAGE_TYPE })],
    ['content that is a list', message({ type: PICKER_MESSAGE_TYPE, content: [content] })],
    ['content that is text', message({ type: PICKER_MESSAGE_TYPE, content: '{"title":"x"}' })],
    ['no title', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, title: undefined } })],
    ['a title that is no text', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, title: 7 } })],
    ['an id that would add a path', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, tableId: '../../user' } })],
    ['a missing id', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, version: undefined } })],
    ['a book that is no text', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, book: { toString: 1 } } })],
    ['an unknown geometry kind', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, geoType: 'circle' } })],
    ['content far too large', message({ type: PICKER_MESSAGE_TYPE, content: { ...content, extra: 'x'.repeat(200_000) } })],
  ])('ignores %s', (_, event) => {
    expect(pickedBaseMap(event, site)).toBeNull();
  });

  it('never takes the id, style or prototype keys from outside', () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary own key, as it can
    // arrive in a message, whereas an object literal in code would set the prototype.
    const hostile = JSON.parse(`{"type":"${PICKER_MESSAGE_TYPE}","content":{"title":"t","bookId":1,"version":1,"tableId":1,"id":"base","style":{"lineColor":"red"},"__proto__":{"polluted":true}}}`);
    const record = pickedBaseMap(message(hostile), site)!;
    expect(record).toEqual({ bookId: 1, version: 1, tableId: 1, type: 'ombrel', name: 't', opacity: 1 });
    // Checked separately because `toEqual` does not compare the types of objects.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The path is cut off and the port kept. An address without a scheme, or one that is not a web
  // address, gives an empty origin.
  it.each([['https://site.example/path/', 'https://site.example'], ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'], ['', ''], ['file:///x', ''], ['site.example', '']])(
    'the site %s has the origin %s',
    (address, origin) => { expect(siteOrigin(address)).toBe(origin); },
  );

  // Both sides are empty here and therefore equal, so comparing origins is not enough; an empty
  // site has to be refused by itself.
  it('accepts nothing without a site', () => {
    expect(pickedBaseMap(message({ type: PICKER_MESSAGE_TYPE, content }, ''), '')).toBeNull();
  });
});

describe('the catalogue lists', () => {
  const ok = (results: unknown[]) => ({ status: 200, data: { results } });
  const sources = [{ _id: 's1', title: '甲', type: 'gl' }, { _id: 's2', title: '乙', type: 'gl' }];
  // One layer has no group and the other has one. The first ends up directly in its provider's
  // `layers`, the second under a child node, which is what the counts 1, 0 and 0, 1 below express.
  const layers = [
    { key: 'a', title: 'A', source: sources[0], urlTemplate: 'https://t.example/{z}/{x}/{y}' },
    { key: 'b', title: 'B', source: sources[1], urlTemplate: 'https://t.example/{z}/{x}/{y}', group: 'g' },
  ];

  it('asks for both lists at once and builds the tree and the entries', async () => {
    const asked: string[] = [];
    // `pending` counts the requests that are open and `most` keeps its highest value: 2 if both
    // run together, 1 if the second waits for the first.
    let pending = 0;
    let most = 0;
    const get = async (url: string) => {
      asked.push(url);
      most = Math.max(most, ++pending);
      // Gives way once before the count goes down, so a second request started at the same time is
      // counted while the first is still open.
      await Promise.resolve();
      pending--;
      return url.includes('tileSource') ? ok(sources) : ok(layers);
    };
    const lists = await loadCatalogueLists({ get, api: 'https://api.example', keepAll: false });
    expect(most).toBe(2);
    expect(asked.map((url) => new URL(url).pathname)).toEqual(['/book/28/storage/draft/tileSource/', '/book/28/storage/draft/tileLayer/']);
    expect(Object.fromEntries(new URL(asked[1]).searchParams)).toEqual({ sort: 'source,groupOrder,secondGroupOrder,order', filter: 'disabled__bool:0', limit: '1000' });
    expect(lists?.tree.map((node) => [node.title, node.layers.length, node.children?.length])).toEqual([['甲', 1, 0], ['乙', 0, 1]]);
    expect(Object.keys(lists!.entries)).toEqual(['a', 'b']);
  });

  it.each([
    ['a status other than 200', { status: 500, data: { results: [] } }],
    ['an answer without data', { status: 200, data: null }],
    ['data without results', { status: 200, data: {} }],
    ['no answer at all', 'reject'],
  ])('fails on %s of either list', async (_, bad) => {
    // Each bad answer is given to one list at a time while the other succeeds, so a single good
    // list must not be enough for a result.
    for (const which of ['tileSource', 'tileLayer']) {
      const get = async (url: string) => {
        if (!url.includes(which)) return ok(url.includes('tileSource') ? sources : layers);
        // Thrown inside an async function, so it reaches the loader as a rejected promise, like a
        // request that got no answer.
        if (bad === 'reject') throw new Error('offline');
        return bad as { status: number; data: unknown };
      };
      expect(await loadCatalogueLists({ get, api: 'https://api.example', keepAll: false })).toBeNull();
    }
  });

  it('asks nothing without an API address', async () => {
    const get = vi.fn();
    expect(await loadCatalogueLists({ get, api: '', keepAll: true })).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(CATALOGUE_LIST_ERROR_TEXT).toBe('获取底图列表失败，请稍后重试，或者检查你的网络。');
  });

  // The name leads to an entry, and the entry's source to the tab with that title: `b` has the
  // source of the second provider, hence 1. An unknown or missing name opens the first tab.
  // `constructor` is a property every plain object inherits, and must not be taken for an entry.
  it.each([['b', 1], ['a', 0], ['missing', 0], [undefined, 0], ['constructor', 0]])('opens on the provider of %s: tab %s', (name, index) => {
    const tree = [{ title: '甲', layers: [] }, { title: '乙', layers: [] }];
    expect(initialSourceIndex(tree, { a: { source: '甲' }, b: { source: '乙' } }, name)).toBe(index);
  });
});
