// Loopback stand-ins of the outside services the map uses: the maker's tile catalogue and knowledge base, XYZ
// tiles stamped with their z/x/y, a WMS GetMap for any box, WMTS capabilities and vector tiles.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import geojsonvt from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import { PICKER_PAGE, standInCatalogueLists, tileColour } from './catalogueRecords';
import { listenWhenFree } from './fixedPort.ts';

/** One recorded request: its path and query. */
export interface StandInRequest {
  path: string;
  query: URLSearchParams;
}

export interface TileStandIn {
  port: number;
  origin: string;
  /**
   * The same array the request handler appends to, so it keeps growing after start; it holds
   * requests in order of arrival.
   */
  requests: StandInRequest[];
  close(): Promise<void>;
}


/** A solid PNG; with `quarter`, only its top-left quarter has that colour and the rest is white. */
export function solidPng(size: number, [r, g, b]: readonly number[], quarter = false): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Each pixel takes four bytes, row by row: in a 256 pixel image, x = 1 and y = 1 give (256 +
      // 1) * 4 = 1028.
      const at = (y * size + x) * 4;
      // At size 512 the coloured quarter covers x and y from 0 to 255, so a tile drawn at the
      // wrong size or offset shows white where colour is expected.
      const inside = !quarter || (x < size / 2 && y < size / 2);
      png.data[at] = inside ? r : 255;
      png.data[at + 1] = inside ? g : 255;
      png.data[at + 2] = inside ? b : 255;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function capabilities(origin: string): string {
  const matrices = Array.from({ length: 10 }, (_, z) => {
    // The scale halves with each level while the matrix doubles: level 0 is a single tile, level 3
    // is 8 by 8 tiles at an eighth of the first scale.
    const scale = 559082264.0287178 / 2 ** z;
    return `<TileMatrix><ows:Identifier>${z}</ows:Identifier><ScaleDenominator>${scale}</ScaleDenominator>`
      + '<TopLeftCorner>-20037508.3427892 20037508.3427892</TopLeftCorner><TileWidth>256</TileWidth><TileHeight>256</TileHeight>'
      + `<MatrixWidth>${2 ** z}</MatrixWidth><MatrixHeight>${2 ** z}</MatrixHeight></TileMatrix>`;
  }).join('');
  // The layer's colour is part of its tile address, which the "/solid/" route reads back, so the
  // two layers need no state on the server.
  const layer = (id: string, colour: string) => `<Layer><ows:Title>${id}</ows:Title><ows:Identifier>${id}</ows:Identifier>`
    + '<Style isDefault="true"><ows:Identifier>default</ows:Identifier></Style><Format>image/png</Format>'
    + '<TileMatrixSetLink><TileMatrixSet>GoogleMapsCompatible</TileMatrixSet></TileMatrixSetLink>'
    + `<ResourceURL format="image/png" resourceType="tile" template="${origin}/solid/${colour}/{TileMatrix}/{TileCol}/{TileRow}.png"/></Layer>`;
  return '<?xml version="1.0" encoding="UTF-8"?>'
    + '<Capabilities xmlns="http://www.opengis.net/wmts/1.0" xmlns:ows="http://www.opengis.net/ows/1.1" version="1.0.0">'
    + '<ows:ServiceIdentification><ows:Title>stand-in</ows:Title></ows:ServiceIdentification><Contents>'
    + layer('green', '00c800') + layer('blue', '0000c8')
    + `<TileMatrixSet><ows:Identifier>GoogleMapsCompatible</ows:Identifier><ows:SupportedCRS>urn:ogc:def:crs:EPSG::3857</ows:SupportedCRS>${matrices}</TileMatrixSet>`
    + '</Contents></Capabilities>';
}

/** A square of polygons, lines and points for the vector tiles. */
const VECTOR_DATA = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { class: 'ocean' }, geometry: { type: 'Polygon', coordinates: [[[100, 20], [130, 20], [130, 50], [100, 50], [100, 20]]] } },
    { type: 'Feature', properties: { class: 'national-road' }, geometry: { type: 'LineString', coordinates: [[100, 35], [130, 35]] } },
  ],
};
const vectorIndex = geojsonvt(VECTOR_DATA, { maxZoom: 14, indexMaxZoom: 5 });

/** Catalogue records by name, as the maker's API answers them. */
export type CatalogueRecords = Record<string, unknown[]>;

/**
 * The catalogue is looked up by name on each request, not copied at start, so its answers may
 * depend on something known only later, such as the origin.
 */
export interface StandInOptions {
  /** Catalogue answers by queried name; names not listed get an empty `results` list. */
  catalogue?: CatalogueRecords;
  /** Knowledge-base records by table id. */
  knowledge?: Record<string, unknown[]>;
  /** A fixed port (for pages built with the stand-in's address); a free one by default. */
  port?: number;
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer | Uint8Array): void {
  // "no-store" keeps the browser from answering a repeated request out of its cache, so repeats
  // reach the server and are counted in `requests`.
  response.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
  response.end(body);
}

/** Starts the stand-ins on 127.0.0.1 at a free port. */
export async function startTileStandIn(options: StandInOptions = {}): Promise<TileStandIn> {
  const requests: StandInRequest[] = [];
  // Filled in once the port is known; `handle` reads it on each request, so it sees the final
  // value.
  let origin = '';
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', origin);
    // Recorded before the delay, so a test can see a slow request while it is still waiting.
    requests.push({ path: url.pathname, query: url.searchParams });
    const delay = Number(url.searchParams.get('delay') ?? 0);
    // The wait is capped at five seconds: "delay=9000" waits 5000 ms. A value that is not a number
    // fails the comparison above zero and causes no wait.
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(delay, 5000)));
    let match: RegExpExecArray | null;
    if ((match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname))) {
      const [z, x, y] = match.slice(1).map(Number);
      // Only the exact value "512" gives a large tile; any other size falls back to 256.
      const size = url.searchParams.get('size') === '512' ? 512 : 256;
      return send(response, 200, 'image/png', solidPng(size, tileColour(z, x, y), url.searchParams.has('quarter')));
    }
    if ((match = /^\/solid\/([0-9a-f]{6})\/\d+\/\d+\/\d+\.png$/.exec(url.pathname))) {
      const hex = match[1];
      // The colour is cut into pairs of hex digits: "00c800" becomes "00", "c8" and "00", so [0,
      // 200, 0].
      return send(response, 200, 'image/png', solidPng(256, [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))));
    }
    if (url.pathname === '/wms') {
      // The parameter is accepted in upper or lower case, and zero or a non-number becomes 256.
      // Only the width is read, so the image is square whatever height was asked for.
      const size = Number(url.searchParams.get('WIDTH') ?? url.searchParams.get('width') ?? 256) || 256;
      return send(response, 200, 'image/png', solidPng(Math.min(size, 1024), [200, 120, 0]));
    }
    if (url.pathname === '/wmts/capabilities.xml') return send(response, 200, 'application/xml', capabilities(origin));
    if ((match = /^\/vt\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(url.pathname))) {
      const [z, x, y] = match.slice(1).map(Number);
      const tile = vectorIndex.getTile(z, x, y);
      // A tile without features is answered with status 200 and an empty body, not a 404, so the
      // map does not treat it as an error. Features are in one layer named "base".
      return send(response, 200, 'application/x-protobuf', tile ? fromGeojsonVt({ base: tile }, { version: 2 }) : new Uint8Array());
    }
    // The dialog's full lists: "/api" answers them, "/api-empty" has no providers, "/api-broken" fails.
    if ((match = /^\/(api|api-empty|api-broken)\/book\/28\/storage\/draft\/(tileSource|tileLayer)\/$/.exec(url.pathname))
      && (match[2] === 'tileSource' || url.searchParams.get('filter') === 'disabled__bool:0')) {
      if (match[1] === 'api-broken') return send(response, 500, 'application/json', '{}');
      const lists = standInCatalogueLists(origin);
      const results = match[1] === 'api-empty' ? [] : match[2] === 'tileSource' ? lists.sources : lists.layers;
      return send(response, 200, 'application/json', JSON.stringify({ results }));
    }
    if (url.pathname === '/select-media/geodata') return send(response, 200, 'text/html; charset=utf-8', PICKER_PAGE);
    // Reached by `tileLayer` requests without the "disabled__bool:0" filter, so the order of these
    // two checks matters. The filter "key,alias__contains:big" leaves the name "big", which is
    // looked up in the catalogue.
    if (url.pathname.endsWith('/book/28/storage/draft/tileLayer/')) {
      const name = (url.searchParams.get('filter') ?? '').replace(/^key,alias__contains:/, '');
      return send(response, 200, 'application/json', JSON.stringify({ results: options.catalogue?.[name] ?? [] }));
    }
    if ((match = /^\/api\/explorer\/[^/]+\/geometry\/[^/]+\/([^/]+)\/$/.exec(url.pathname))) {
      // The table id is the last path segment and is decoded before the lookup. Unlike an unknown
      // catalogue name, which gets an empty list, an unknown id gets a 404.
      const records = options.knowledge?.[decodeURIComponent(match[1])];
      return records ? send(response, 200, 'application/json', JSON.stringify({ results: records })) : send(response, 404, 'text/plain', 'none');
    }
    send(response, 404, 'text/plain', 'not found');
  };
  const server: Server = createServer((request, response) => { void handle(request, response); });
  // A port of 0 counts as not given and takes the branch for a free port. A fixed port may be held
  // by another test file, so that branch can wait.
  if (options.port) await listenWhenFree(server, options.port);
  else await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `http://127.0.0.1:${port}`;
  return {
    port, origin, requests,
    // Dropping open connections first lets `close` finish without waiting for kept-alive or
    // delayed requests.
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
