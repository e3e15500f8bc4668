// Loopback stand-ins of the maker's upload services: the site's upload policy and plain upload, the media
// store that receives signed forms (read slowly, so that progress shows and an abort lands mid-upload), the
// knowledge base's gallery list and its pictures. Tests steer them through "/control" and read "/records".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { PNG } from 'pngjs';

/** How each service answers; every one "ok" after a reset. */
export interface StandInModes {
  policy: 'ok' | 'fail' | 'foreign-host';
  /**
   * With "hold" the form is read and recorded but gets no answer, so the request stays pending
   * until the client or `close` ends it.
   */
  store: 'ok' | 'fail' | 'hold';
  upload: 'ok' | 'fail';
  gallery: 'ok' | 'fail' | 'empty';
}

/** One request the stand-ins saw. */
export interface MediaRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  csrf: string | null;
  /** Multipart field names in the order sent. */
  fields: string[];
  /** Text values of the multipart fields (the file's as its byte count). */
  values: Record<string, string>;
}

const MAX_BODY = 64 * 1024 * 1024;

/**
 * The fill covers all four channels, alpha included, so the picture is a partly transparent grey.
 */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

/** Field names and values of a multipart body, in order (files as their size). */
function readMultipart(body: Buffer, type: string): { fields: string[]; values: Record<string, string> } {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  // Without a boundary the body counts as having no fields.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return { fields: [], values: {} };
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields: string[] = [];
  const values: Record<string, string> = {};
  let at = body.indexOf(marker);
  while (at >= 0) {
    const next = body.indexOf(marker, at + marker.length);
    // The closing marker has no marker after it, so the loop ends there, and a part cut off before
    // its end is left out.
    if (next < 0) break;
    // The 2 added skips the line break after the marker, and the 2 taken off drops the one before
    // the next marker; otherwise a file's byte count would be too high.
    const part = body.subarray(at + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name !== undefined) {
      fields.push(name);
      const content = part.subarray(split + 4);
      // A repeated field name is listed each time in `fields`, but `values` keeps only its last
      // value.
      values[name] = /filename=/.test(head) ? String(content.length) : content.toString('utf8');
    }
    at = next;
  }
  return { fields, values };
}

/** Reads a body slowly (a pause between chunks) and at most `MAX_BODY` bytes; null past that. */
function readSlowly(request: IncomingMessage, pauseMs: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    request.on('data', (chunk: Buffer) => {
      total += chunk.length;
      // The size is checked before the chunk is kept, so no more than `MAX_BODY` bytes are held in
      // memory.
      if (total > MAX_BODY) {
        request.destroy();
        resolve(null);
        return;
      }
      chunks.push(chunk);
      if (pauseMs > 0) {
        // Pausing stops further data events until the timer resumes the stream, which also slows
        // the sender once the buffers between them are full.
        request.pause();
        setTimeout(() => request.resume(), pauseMs);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', () => resolve(null));
    // "close" also follows a normal "end", but only the first `resolve` counts. It matters for a
    // request that closes without "end" or "error": the chunks so far are returned, or null if
    // there were none.
    request.on('close', () => resolve(chunks.length ? Buffer.concat(chunks) : null));
  });
}

export interface MediaStandIn {
  origin: string;
  close(): Promise<void>;
}

/** Starts the stand-ins on a loopback port. */
export function startMediaStandIn(): Promise<MediaStandIn> {
  let origin = '';
  let modes: StandInModes = { policy: 'ok', store: 'ok', upload: 'ok', gallery: 'ok' };
  let records: MediaRecord[] = [];
  // "/reset" leaves this counter alone, so uploaded file addresses stay distinct for the life of
  // the server.
  let uploads = 0;
  const picture = png(8, 8);

  const json = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    response.setHeader('access-control-allow-methods', 'GET, POST');
    // Preflight requests are answered before any route, so they don't show up among the records.
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    const record = (fields: MediaRecord['fields'] = [], values: MediaRecord['values'] = {}) => records.push({
      method: request.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams),
      csrf: typeof request.headers['x-csrftoken'] === 'string' ? request.headers['x-csrftoken'] : null, fields, values,
    });

    switch (url.pathname) {
      case '/control': {
        void readSlowly(request, 0).then((body) => {
          // The body is merged over the current modes: {"store":"hold"} changes `store` and keeps
          // the other three. An empty body changes nothing and returns the modes as they are.
          modes = { ...modes, ...(JSON.parse(body?.toString('utf8') || '{}') as Partial<StandInModes>) };
          json(response, 200, modes);
        });
        return;
      }
      case '/reset':
        modes = { policy: 'ok', store: 'ok', upload: 'ok', gallery: 'ok' };
        records = [];
        return json(response, 200, {});
      case '/records':
        return json(response, 200, records);
      case '/api/common/oss_token/':
        // Recorded before the mode is looked at, so a refused request is listed too.
        record();
        if (modes.policy === 'fail') return json(response, 403, { detail: 'refused' });
        return json(response, 200, {
          data: {
            dir: `${url.searchParams.get('module') ?? ''}/`, policy: 'UE9MSUNZ', accessid: 'STANDIN-ID', signature: 'U0lHTg==',
            host: modes.policy === 'foreign-host' ? 'https://elsewhere.example/' : `${origin}/store`,
          },
        });
      case '/store':
      case '/api/upload/': {
        const store = url.pathname === '/store';
        // Only the store is slowed: a form that arrives in 50 chunks takes at least 200 ms, while
        // a plain upload is read without pauses.
        void readSlowly(request, store ? 4 : 0).then((body) => {
          // A null body means the upload was too large or broke off; the connection is cut and
          // nothing is recorded.
          if (!body) return response.destroy();
          const { fields, values } = readMultipart(body, String(request.headers['content-type'] ?? ''));
          record(fields, values);
          // This comes after `record`, so a test can see from "/records" that the form arrived
          // although the upload still hangs.
          if (store && modes.store === 'hold') return;
          if ((store ? modes.store : modes.upload) === 'fail') return json(response, 500, { detail: 'failed' });
          if (store) return response.writeHead(200).end();
          // The first upload is named "uploaded-1.png". Its address falls under "/media/", so it
          // can be fetched, but the shared 8 by 8 picture comes back, not the uploaded bytes.
          json(response, 200, { file_url: `${origin}/media/uploaded-${++uploads}.png` });
        });
        return;
      }
      case '/api/book/438/storage/draft/image/':
        record();
        if (modes.gallery === 'fail') return json(response, 500, {});
        // The second picture has no title, and the third has an address outside "/media/", which
        // ends in a 404 and so gives a picture that fails to load.
        return json(response, 200, {
          results: modes.gallery === 'empty' ? [] : [
            { title: '地图', file: { src: `${origin}/media/a.png`, width: 1280, height: 720, size: 2048 } },
            { file: { src: `${origin}/media/abc.png`, width: 16, height: 9, size: 300 } },
            { file: { src: `${origin}/missing/broken.png`, width: 1, height: 1, size: 1 } },
          ],
        });
      default:
        if (url.pathname.startsWith('/media/')) return void response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
        return void response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Open connections are dropped first, since `server.close` waits for them and a held upload
    // would otherwise keep it from finishing.
    resolve({ origin, close: () => new Promise<void>((done) => { server.closeAllConnections(); server.close(() => done()); }) });
  }));
}
