// Loopback stand-ins of the pages around a framed map page: two servers, so two origins, serving the harness pages.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';

/**
 * A request path must equal one of these names once its leading slash is gone, so "/sub/map.html"
 * gets a 404.
 */
const PAGES = new Set(['map.html', 'other.html']);
/**
 * The trailing slash is needed because `serve` appends the page name by plain string joining.
 */
const FOLDER = fileURLToPath(new URL('../../controller/fixtures/embed/', import.meta.url));

export interface EmbedPages {
  /** The two origins; the harness pages are under both. */
  origins: [string, string];
  close(): Promise<void>;
}

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    // Taking only the pathname drops the query, so "/map.html?x=1" still finds "map.html".
    const name = new URL(req.url ?? '/', 'http://stand-in').pathname.replace(/^\//, '');
    if (!PAGES.has(name)) {
      res.writeHead(404).end();
      return;
    }
    readFile(FOLDER + name).then(
      (body) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body),
      () => res.writeHead(500).end(),
    );
  });
  // Port 0 lets the system pick a free port, so two of these servers can listen side by side with
  // different origins.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export async function startEmbedPages(): Promise<EmbedPages> {
  const servers = await Promise.all([serve(), serve()]);
  const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origins: [origin(servers[0]), origin(servers[1])],
    // Resolves once both servers have closed; an error from `server.close` is ignored, so closing
    // twice does not reject.
    close: () => Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve())))).then(() => undefined),
  };
}
