import axios, { type AxiosProgressEvent } from 'axios';
import { safeJsonParse } from './json.ts';

/** An answer of the web client: a failed request without any answer comes back with status 0. */
export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
}

/** Options that callers use. */
export interface HttpOptions {
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  signal?: AbortSignal;
  /** "text" keeps the body as text instead of decoding JSON. */
  responseType?: 'json' | 'text';
}

/** Decodes JSON bodies with the safe reader; anything else stays text. */
function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string' || body === '') return body;
  try {
    return safeJsonParse(body);
  } catch {
    return body;
  }
}

const client = axios.create({
  // Every status resolves, so callers test `status` in one place.
  validateStatus: () => true,
  transformResponse: [(body: unknown) => body],
  responseType: 'text',
});

async function send<T>(method: 'get' | 'post', url: string, body: unknown, options: HttpOptions = {}): Promise<HttpAnswer<T>> {
  try {
    const answer = await client.request({
      method,
      url,
      data: body,
      headers: options.headers,
      params: options.params,
      onUploadProgress: options.onUploadProgress,
      signal: options.signal,
    });
    const data = options.responseType === 'text' ? answer.data : decodeBody(answer.data);
    return { status: answer.status, data: data as T };
  } catch {
    // No answer at all (network error, abort): the same failure branch as a status that is not 200.
    return { status: 0, data: null as T };
  }
}

/** The one web client of a page view. */
export const httpClient = {
  get: <T = unknown>(url: string, options?: HttpOptions) => send<T>('get', url, undefined, options),
  post: <T = unknown>(url: string, body?: unknown, options?: HttpOptions) => send<T>('post', url, body, options),
};
