/** The recent-file list of the start tab: what the host's notice carries, checked, cut and addressed. */
import { shallowRef, type ShallowRef } from 'vue';
import { getBridge, on, type HistoryRecord } from '@/bridge';

/** Entries kept on a large window, and on any smaller one. */
export const RECENT_ON_LARGE = 12;
export const RECENT_ON_SMALL = 8;
/** Characters of the file name shown under a screenshot. */
const NAME_SHOWN = 30;

const MD5_HEX = /^[0-9a-f]{32}$/;

/** The entries of a notice that are recent-file records; anything else in it is dropped. */
export function readRecentList(value: unknown): HistoryRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is HistoryRecord => {
    if (!entry || typeof entry !== 'object') return false;
    const item = entry as Record<string, unknown>;
    return typeof item.filePath === 'string' && item.filePath !== '';
  });
}

/** The entries shown: the first 12 on a large or extra-large window, else the first 8. */
export function keptEntries(list: readonly HistoryRecord[], large: boolean): HistoryRecord[] {
  return list.slice(0, large ? RECENT_ON_LARGE : RECENT_ON_SMALL);
}

/**
 * The screenshot's address in the private scheme, or null when the record's folder is not an MD5 name: the
 * host maps "~user/" onto its data folder, so any other text could point the view at another file.
 */
export function screenshotAddress(entry: Pick<HistoryRecord, 'dir' | 'timestamp'>): string | null {
  if (typeof entry.dir !== 'string' || !MD5_HEX.test(entry.dir)) return null;
  const stamp = typeof entry.timestamp === 'number' || typeof entry.timestamp === 'string' ? entry.timestamp : '';
  return `ombrel-map-editor://~user/${entry.dir}/screenshot.jpg?timestamp=${encodeURIComponent(String(stamp))}`;
}

/** The name line under a screenshot: the first 30 characters of the name and the extension. */
export function recentName(entry: Pick<HistoryRecord, 'fileName' | 'extName'>): string {
  const name = typeof entry.fileName === 'string' ? entry.fileName : '';
  const ext = typeof entry.extName === 'string' ? entry.extName : '';
  return Array.from(name).slice(0, NAME_SHOWN).join('') + ext;
}

// The bridge offers no unsubscribe, so each bridge gets one subscription for the page's life, however often
// the start tab is created again; the tab reads the newest list from here.
const feeds = new WeakMap<object, ShallowRef<HistoryRecord[]>>();

/** The newest recent list the host sent; empty outside the host. */
export function useRecentFeed(): ShallowRef<HistoryRecord[]> {
  const bridge = getBridge();
  if (!bridge) return shallowRef([]);
  let feed = feeds.get(bridge);
  if (!feed) {
    const created = shallowRef<HistoryRecord[]>([]);
    feeds.set(bridge, created);
    on('updateHistory', (list) => { created.value = readRecentList(list); });
    feed = created;
  }
  return feed;
}
