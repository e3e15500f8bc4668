import type { GetMapRequest, GetMapResult } from '@/document';

/** A found map, as `getMap` answers it. */
export type FoundMap = Extract<GetMapResult, { status: 200 }>;

/** What the fetch needs: the store's `getMap` and a timer. */
export interface FetchDeps {
  getMap(request: GetMapRequest): Promise<GetMapResult>;
  sleep(ms: number): Promise<void>;
}

/** Longest wait a timer can hold; longer delays would fire at once. */
const MAX_WAIT_MS = 2 ** 31 - 1;

/** Milliseconds to wait after an answer 404: three per byte of the expected file. */
export function retryWait(fileSize: unknown): number {
  if (typeof fileSize !== 'number' || !Number.isFinite(fileSize) || fileSize <= 0) return 0;
  return Math.min(fileSize * 3, MAX_WAIT_MS);
}

/**
 * Fetches a map: 4 tries with `isRetry`, else one. After an answer 404 it waits `fileSize` × 3 ms (a
 * stored file may still be on its way to the store); after any other failure it tries again at once.
 * A request that throws counts as a failed answer. Gives the found map, or null after the last try.
 */
export async function fetchWithRetries(
  deps: FetchDeps,
  request: GetMapRequest,
  options: { isRetry?: boolean; fileSize?: number } = {},
): Promise<FoundMap | null> {
  const tries = options.isRetry ? 4 : 1;
  const asked: GetMapRequest = { ...request };
  if (options.isRetry) asked.isRetry = true;
  if (options.fileSize !== undefined) asked.fileSize = options.fileSize;
  for (let attempt = 0; attempt < tries; attempt++) {
    let answer: GetMapResult | undefined;
    try {
      answer = await deps.getMap(asked);
    } catch {
      answer = undefined;
    }
    if (answer && answer.status === 200) return answer;
    if (answer && answer.status === 404) await deps.sleep(retryWait(options.fileSize));
  }
  return null;
}
