/*
 * Checks how a document's web base maps become catalogue entries, together with the steps on that
 * path and the dialog's provider tree. The loader tests replace the network with deps, which looks
 * up canned answers by name and records requested addresses and notices. The other tests call the
 * pure functions directly on the shared provider records below. Provider type, key and link decide
 * most of what the expected entries contain, so a changed fixture shifts several expectations at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildTileCatalogue, catalogueQueryAddress, loadDocumentTileLayers, normalizeTileLayers, CATALOGUE_ERROR_TEXT, type CatalogueDeps,
} from './catalogue';
import type { TileLayerRecord } from '@/document';

const osm = { _id: 's1', title: 'OSM', key: 'osm', type: 'gl', link: 'https://osm.example', subdomains: ['a', 'b'], crs: 'EPSG:3857' };
/**
 * The key "baidu" is what adds the baidu projection; the canvas type alone gives an ordinary
 * TileLayer.
 */
const baidu = { _id: 's2', title: '百度', key: 'baidu', type: 'canvas', link: 'javascript:alert(1)', crs: 'BD09' };
/**
 * Title and link carry HTML characters on purpose, so escaping is exercised both in the link text
 * and inside the href attribute.
 */
const wms = { _id: 's3', title: 'W<M>S', key: 'w', type: 'wms', link: 'http://w.example/?a="b"', format: 'image/png' };
const vector = { _id: 's4', title: 'Vec', key: 'v', type: 'vector', subdomains: ['1'] };

const web = (name: string): TileLayerRecord => ({ id: name + '-id', type: 'web', name });

function deps(answers: Record<string, unknown>): CatalogueDeps & { urls: string[]; notices: string[] } {
  const urls: string[] = [];
  const notices: string[] = [];
  return {
    urls,
    notices,
    api: 'http://127.0.0.1:1/api',
    fallbackWms: 'http://127.0.0.1:1/wms',
    fallbackLink: 'https://osgeo.example',
    notify: (text) => notices.push(text),
    get: vi.fn(async (url: string) => {
      urls.push(url);
      // Taking off the fixed filter prefix leaves the bare name, which is the key into answers.
      const name = decodeURIComponent(new URL(url).searchParams.get('filter') ?? '').replace('key,alias__contains:', '');
      const answer = answers[name];
      // An Error makes the request reject; the loader turns that into null and treats it like a
      // malformed answer.
      if (answer instanceof Error) throw answer;
      // A name without a canned answer gets an empty list, which counts as a valid answer and
      // drops that name only. Tests can therefore leave out tiandituTerrain although it is
      // requested as well.
      return answer === undefined ? { status: 200, data: { results: [] } } : { status: 200, data: answer };
    }),
  };
}

describe('normalizeTileLayers', () => {
  it('builds each kind of entry from its provider', () => {
    const entries = normalizeTileLayers([osm, baidu, wms, vector], [
      { key: 'osm', title: 'O', source: { _id: 's1' }, urlTemplate: 'https://{s}.t/{z}/{x}/{y}', minZoom: 3 },
      { key: 'bd', source: { _id: 's2' }, urlTemplate: 'https://b/${z}/${x}/${y}', crs: 'BD09LL' },
      { key: 'tq1', source: { _id: 's3' }, urlTemplate: 'http://w/wms' },
      { key: 'v1', source: { _id: 's4' }, urlTemplate: 'http://v/{z}/{x}/{y}.pbf' },
      { key: 'orphan', source: { _id: 'nope' } },
    ]);
    // "orphan" is missing because no provider has the id "nope".
    expect(Object.keys(entries)).toEqual(['osm', 'bd', 'tq1', 'v1']);
    // minZoom 3 comes from the record, maxZoom 20 is the default, and crs falls back to the
    // provider's since the record has none.
    expect(entries.osm).toMatchObject({ type: 'TileLayer', subdomains: ['a', 'b'], minZoom: 3, maxZoom: 20, crs: 'EPSG:3857', source: 'OSM' });
    expect(entries.osm.attribution).toBe('<a href="https://osm.example" target="_blank" rel="noopener noreferrer">OSM</a>');
    expect(entries.bd).toMatchObject({ spatialReference: { projection: 'baidu' }, crs: 'BD09LL' });
    expect(typeof entries.bd.urlTemplate).toBe('function');
    // A link that is not http(s) is dropped; text is escaped.
    expect(entries.bd.attribution).toBe('百度');
    // The WMS layer name is the record's key, and transparent follows from the provider's
    // image/png format.
    expect(entries.tq1).toMatchObject({ type: 'WMSTileLayer', layers: 'tq1', format: 'image/png', transparent: true, uppercase: true });
    // Characters become numeric references by char code: the quote is 34, < is 60 and > is 62. An
    // escaped quote cannot end the href early.
    expect(entries.tq1.attribution).toBe('<a href="http://w.example/?a=&#34;b&#34;" target="_blank" rel="noopener noreferrer">W&#60;M&#62;S</a>');
    expect(entries.v1).toMatchObject({ type: 'VectorTileLayer', spatialReference: 'preset-vt-3857', subdomains: ['1'] });
  });

  it('lets a later record with the same key win and ignores a "__proto__" key', () => {
    const entries = normalizeTileLayers([osm], [
      { key: 'a', title: 'first', source: { _id: 's1' } },
      { key: '__proto__', title: 'x', source: { _id: 's1' } },
      { key: 'a', title: 'second', source: { _id: 's1' } },
    ]);
    expect(Object.keys(entries)).toEqual(['a']);
    expect(entries.a.title).toBe('second');
    // Assigning to "__proto__" on an ordinary object sets its prototype instead of adding a key; a
    // fresh object without a title shows the shared prototype was left alone.
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });
});

describe('buildTileCatalogue', () => {
  // The records cover no group, a group, a new and an already existing second group, a provider
  // that is not listed (e) and the fallback provider (f).
  const layers = [
    { key: 'a', title: 'A', source: osm },
    { key: 'b', title: 'B', source: osm, group: 'G' },
    { key: 'c', title: 'C', source: osm, group: 'G', secondGroup: 'H' },
    { key: 'd', title: 'D', source: osm, group: 'G', secondGroup: 'H' },
    { key: 'e', source: { _id: 'x', title: 'nobody' } },
    { key: 'f', title: 'F', source: { ...wms, key: 'osgeo' } },
  ];
  it('groups layers by provider, group and second group', () => {
    const tree = buildTileCatalogue([osm, { ...wms, key: 'osgeo' }], layers, true);
    // Layers find their provider by title, not by id, so "nobody" leaves e out. Titles stay
    // unescaped here, and a second group has no children key.
    expect(tree).toEqual([
      {
        title: 'OSM', link: 'https://osm.example', layers: [{ key: 'a', title: 'A' }],
        children: [{ title: 'G', layers: [{ key: 'b', title: 'B' }], children: [{ title: 'H', layers: [{ key: 'c', title: 'C' }, { key: 'd', title: 'D' }] }] }],
      },
      { title: 'W<M>S', link: 'http://w.example/?a="b"', layers: [{ key: 'f', title: 'F' }], children: [] },
    ]);
  });
  it('drops the fallback provider outside the host and the own origins', () => {
    // With the provider gone, layer f finds no node to attach to and disappears with it.
    expect(buildTileCatalogue([osm, { ...wms, key: 'osgeo' }], layers, false).map((n) => n.title)).toEqual(['OSM']);
  });
});

describe('catalogueQueryAddress', () => {
  it('encodes the name so that it cannot add query keys or filter terms', () => {
    // Left raw, the & would start a separate limit key and the # would turn the rest, including
    // related=source, into a fragment.
    const url = new URL(catalogueQueryAddress('http://h/api', 'x&limit=1,disabled__bool:1#y'));
    expect([...url.searchParams.keys()]).toEqual(['filter', 'related']);
    expect(url.searchParams.get('filter')).toBe('key,alias__contains:x&limit=1,disabled__bool:1#y');
    expect(url.hash).toBe('');
  });
});

describe('loadDocumentTileLayers', () => {
  const osmRecord = { key: 'osm', title: 'O', source: osm, urlTemplate: 'http://t/{z}/{x}/{y}' };

  it('sends one request per distinct name plus the terrain entry, even for colour-only documents', async () => {
    const d = deps({ osm: { results: [osmRecord] } });
    await loadDocumentTileLayers({ tileLayer: [web('osm'), { id: 'c', type: 'color', color: '#fff' }, web('osm')] }, d);
    // Both osm entries collapse into one name and the colour entry adds none; the terrain name is
    // added last, after the names in list order.
    expect(d.urls.map((u) => new URL(u).searchParams.get('filter'))).toEqual(['key,alias__contains:osm', 'key,alias__contains:tiandituTerrain']);
    const colourOnly = deps({});
    await loadDocumentTileLayers({ tileLayer: [{ id: 'c', type: 'color', color: '#fff' }] }, colourOnly);
    expect(colourOnly.urls).toHaveLength(1);
  });

  it('takes the record whose key or alias equals the name, not a mere substring match', async () => {
    // osm2 contains the name but equals it in neither key nor alias. The second record matches by
    // alias, and the result is stored under its catalogue key, not the document's name.
    const d = deps({ osm: { results: [{ ...osmRecord, key: 'osm2' }, { ...osmRecord, key: 'osm-new', alias: 'osm' }] } });
    expect(Object.keys(await loadDocumentTileLayers({ tileLayer: [web('osm')] }, d))).toEqual(['osm-new']);
  });

  it('keeps the other base maps when one name is unknown, and falls back to WMS for a legacy "tq" name', async () => {
    const d = deps({ osm: { results: [osmRecord] } });
    const entries = await loadDocumentTileLayers({ tileLayer: [web('osm'), web('unknown'), web('tqOld')] }, d);
    // "unknown" had an empty answer and is dropped silently, while "tqOld" had the same answer but
    // its prefix earns a fallback record that brings its own provider.
    expect(Object.keys(entries).sort()).toEqual(['osm', 'tqOld']);
    expect(entries.tqOld).toMatchObject({ type: 'WMSTileLayer', layers: 'tqOld', urlTemplate: 'http://127.0.0.1:1/wms', source: 'OSGEO中国' });
    expect(d.notices).toEqual([]);
  });

  // The three cases reach the same check: a null answer, data without results and results that are
  // not a list all fail Array.isArray.
  it.each([
    ['a failed request', new Error('offline')],
    ['an answer without results', { detail: 'x' }],
    ['a non-list results', { results: 'x' }],
  ])('gives the notice and an empty result for %s', async (_, answer) => {
    const d = deps({ osm: { results: [osmRecord] }, tiandituTerrain: answer });
    // The osm request succeeded, yet its entry is discarded too: one bad answer empties the whole
    // result, even for the terrain name that the document does not list. The loader returns at the
    // first bad answer, so there is one notice.
    expect(await loadDocumentTileLayers({ tileLayer: [web('osm')] }, d)).toEqual({});
    expect(d.notices).toEqual([CATALOGUE_ERROR_TEXT]);
  });

  it('requests nothing in a build without a catalogue address', async () => {
    const d = { ...deps({}), api: '' };
    expect(await loadDocumentTileLayers({ tileLayer: [web('osm')] }, d)).toEqual({});
    expect(d.get).not.toHaveBeenCalled();
  });

  it('gives an empty result for a document without a base-map list', async () => {
    const d = deps({});
    expect(await loadDocumentTileLayers({} as { tileLayer: TileLayerRecord[] }, d)).toEqual({});
    // The missing list is caught before any names are collected, so not even the terrain request
    // goes out.
    expect(d.urls).toEqual([]);
  });
});
