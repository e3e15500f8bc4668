import type { TabRecord } from '@/document';

/** Names longer than this are cut on the strip. */
const LONGEST_NAME = 11;
/** How much of a cut name stays. */
const CUT_NAME = 10;

export interface TabLabel {
  /** The text on the tab. */
  text: string;
  /** The whole name, for the tooltip; null when the text already is the whole name. */
  full: string | null;
}

/** The label of a tab: long names keep their first 10 characters, "…" and the extension. */
export function tabLabel(tab: Pick<TabRecord, 'fileName' | 'extName'>): TabLabel {
  const name = typeof tab.fileName === 'string' ? tab.fileName : '';
  const ext = typeof tab.extName === 'string' ? tab.extName : '';
  // Counted by code point, so a character outside the basic plane is never split.
  const chars = Array.from(name);
  if (chars.length <= LONGEST_NAME) return { text: name + ext, full: null };
  return { text: `${chars.slice(0, CUT_NAME).join('')}…${ext}`, full: name + ext };
}
