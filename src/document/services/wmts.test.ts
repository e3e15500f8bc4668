/*
 * Tests the WMTS reader from fetch to finished tile-layer options. A local HTTP server answers
 * from a fixed table of routes, so loading runs over real requests, while the parsing tests pass
 * text in directly. Both use an XML parser handed in as an argument. The server must be listening
 * before `origin` is known, so addresses are put together inside the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { loadWmtsCapabilities, parseWmtsCapabilities } from './wmts.ts';
import type { XmlParser } from '../xml/parseXml.ts';

const fixture = readFileSync(new URL('./fixtures/wmtsCapabilities.xml', import.meta.url), 'utf8');
// xmldom's document stands in for the browser's; it stops at the first error like a browser does.
const parseXml: XmlParser = (text) =>
  new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'application/xml') as unknown as Document;

/**
 * Keyed by the exact request path; a path not listed gets a 404 with an empty body. The DOCTYPE
 * route carries the otherwise usable fixture, so a null there comes from the declaration and not
 * from missing layers.
 */
const routes: Record<string, [number, string]> = {
  '/services/wmts/capabilities.xml': [200, fixture],
  '/doctype.xml': [200, `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>${fixture.slice(fixture.indexOf('<Capabilities'))}`],
  '/broken.xml': [200, '<Capabilities><Contents>'],
  '/wms.xml': [200, '<WMS_Capabilities version="1.3.0"><Service/></WMS_Capabilities>'],
  '/json': [200, '{"layers": []}'],
  '/gone.xml': [404, 'not found'],
};

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const [status, body] = routes[request.url ?? ''] ?? [404, ''];
    response.writeHead(status, { 'Content-Type': 'application/xml; charset=utf-8' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('loadWmtsCapabilities', () => {
  it('lists the usable layers in document order, as tile-layer options', async () => {
    const layers = await loadWmtsCapabilities(`${origin}/services/wmts/capabilities.xml`, parseXml);
    expect(layers?.map((l) => l.info.layerName)).toEqual(['streets', 'terrain', 'img']);
    const [streets, terrain, img] = layers!;

    expect(streets!.info).toEqual({
      layerName: 'streets', title: '街道', abstract: 'Streets', style: 'default', format: 'image/png',
      tileMatrixSet: 'GoogleMapsCompatible', serviceTitle: '测试瓦片服务',
    });
    // Style, dimension and matrix set are already filled in; only z, y and x stay open for the map
    // library.
    expect(streets!.urlTemplate).toBe('https://tiles.example.com/streets/default/2020/GoogleMapsCompatible/{z}/{y}/{x}.png');
    expect(streets!.spatialReference.projection).toBe('EPSG:3857');
    // Metres per pixel, the scale denominator times 0.00028: 559082264.03 × 0.00028 ≈ 156543.03.
    expect(streets!.spatialReference.resolutions[0]).toBeCloseTo(156543.03392804097, 6);
    expect(streets!.spatialReference.resolutions[1]).toBeCloseTo(78271.51696402048, 6);
    // The right edge is worked out from the corner: -20037508.34 + 256 × 156543.03 ≈ 20037508.34,
    // one tile across the whole world.
    expect(streets!.spatialReference.fullExtent.right).toBeCloseTo(20037508.3427892, 3);
    expect(streets!.spatialReference.fullExtent.bottom).toBeCloseTo(-20037508.3427892, 3);
    // The signs make x grow to the right and rows count downwards from the top-left corner given
    // by the last two numbers.
    expect(streets!.tileSystem).toEqual([1, -1, -20037508.3427892, 20037508.3427892]);
    expect(streets!.tileSize).toEqual([256, 256]);
    expect(streets!.zoomOffset).toBe(0);

    // The first linked set is in a projection the library lacks, so the geographic one is taken,
    // its latitude-first corner read as (-180, 90), and tiles asked by key-value pairs.
    expect(terrain!.info.tileMatrixSet).toBe('EPSG:4326');
    expect(terrain!.spatialReference.projection).toBe('EPSG:4326');
    expect(terrain!.spatialReference.resolutions[0]).toBeCloseTo(0.703125, 9);
    const extent = terrain!.spatialReference.fullExtent;
    // At 0.703125 degrees a pixel, 360 × 180 degrees make 512 × 256 pixels. Rounding to six
    // decimals hides the floating-point remainder of the scale conversion.
    expect([extent.left, extent.top, extent.right, extent.bottom].map((n) => Math.round(n * 1e6) / 1e6)).toEqual([-180, 90, 180, -90]);
    // The colons of the matrix prefix are encoded, but the braces of `{z}` must stay literal or
    // the map library could not replace them.
    expect(terrain!.urlTemplate).toBe(`${origin}/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=terrain&STYLE=shaded`
      + '&TILEMATRIXSET=EPSG%3A4326&FORMAT=image%2Fjpeg&TILEMATRIX=EPSG%3A4326%3A{z}&TILEROW={y}&TILECOL={x}');

    // Matrices numbered from 1, and a template relative to the capabilities address.
    expect(img!.zoomOffset).toBe(1);
    expect(img!.spatialReference.projection).toBe('EPSG:4326');
    // The relative template resolves against the folder of the capabilities address, so
    // `capabilities.xml` gives way to `tiles/…`.
    expect(img!.urlTemplate).toBe(`${origin}/services/wmts/tiles/img/{z}/{y}/{x}`);
  });

  it.each([
    ['a document with a DOCTYPE', '/doctype.xml'],
    ['text that is not well-formed', '/broken.xml'],
    ['a WMS document', '/wms.xml'],
    ['JSON', '/json'],
    ['an answer 404', '/gone.xml'],
  ])('gives null for %s', async (_label, path) => {
    // Each failure must resolve to null rather than reject, since callers tell the outcome by the
    // value alone.
    await expect(loadWmtsCapabilities(`${origin}${path}`, parseXml)).resolves.toBeNull();
  });

  it('gives null when nothing answers, or without an address', async () => {
    // Listening and closing again yields a port that was just free, so the request below is
    // refused at once instead of waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(loadWmtsCapabilities(`http://127.0.0.1:${port}/capabilities.xml`, parseXml)).resolves.toBeNull();
    await expect(loadWmtsCapabilities('', parseXml)).resolves.toBeNull();
  });
});

describe('parseWmtsCapabilities', () => {
  it('never hands a DOCTYPE to the parser', () => {
    const parser = vi.fn(parseXml);
    // Lower case on purpose: the declaration must be caught in this spelling too.
    expect(parseWmtsCapabilities('<!doctype Capabilities><Capabilities/>', 'http://127.0.0.1/', parser)).toBeNull();
    expect(parser).not.toHaveBeenCalled();
  });

  it('reads a document whose text mentions a document type declaration', () => {
    // Only a declaration in the prolog counts. The same characters inside CDATA are plain text, so
    // a search of the whole document would wrongly refuse this one.
    const mentioning = fixture.replace('<ows:Abstract>Streets</ows:Abstract>', '<ows:Abstract><![CDATA[Streets, no <!DOCTYPE here]]></ows:Abstract>');
    const layers = parseWmtsCapabilities(mentioning, 'http://127.0.0.1/', parseXml);
    expect(layers?.map((l) => l.info.abstract)).toContain('Streets, no <!DOCTYPE here');
  });

  it("refuses a document holding the browser parser's error element", () => {
    // Some parsers report an error by returning a document with a `parsererror` element instead of
    // throwing. The root here is still `Capabilities` with contents, so only that element can
    // cause the null.
    const withError: XmlParser = () => parseXml('<Capabilities><parsererror>bad</parsererror><Contents/></Capabilities>');
    expect(parseWmtsCapabilities('<x/>', 'http://127.0.0.1/', withError)).toBeNull();
  });

  it('leaves out layers whose only matrix set z cannot address, and lists none from empty contents', () => {
    // `replace` with a string changes just the first match. `top` has no trailing number, so
    // `readTileGrid` drops that whole matrix set.
    const irregular = fixture.replace('<ows:Identifier>1</ows:Identifier>', '<ows:Identifier>top</ows:Identifier>');
    const layers = parseWmtsCapabilities(irregular, 'http://127.0.0.1/', parseXml);
    // Matrix names that z cannot spell leave out the layers that only have that set.
    expect(layers?.map((l) => l.info.layerName)).toEqual(['terrain', 'img']);
    // An empty list means a valid document without usable layers; null is kept for text that is no
    // capabilities document.
    expect(parseWmtsCapabilities('<Capabilities xmlns="http://www.opengis.net/wmts/1.0"><Contents/></Capabilities>', 'http://127.0.0.1/', parseXml)).toEqual([]);
  });
});
