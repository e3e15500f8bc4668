/**
 * The help viewer's data: the knowledge-base pages of the guide and the release notes, the tree of sections,
 * pages and headings, and the heading numbers that both the tree and the scrolling read.
 */
import { isRecord } from '@/document';

/** The two help sections. */
export type HelpSectionId = 'docs' | 'changelog';

/** The sections in their order, with the titles the tree shows. */
export const HELP_SECTIONS: readonly { id: HelpSectionId; title: string }[] = [
  { id: 'docs', title: '使用向导' },
  { id: 'changelog', title: '更新日志' },
];

/** One knowledge-base page: a list entry, and the answer of a page request. */
export interface HelpPage {
  _id: string;
  title: string;
  /** The page's HTML. */
  description: string;
}

/** One tree entry: a section, a page of a section, or a heading of a guide page. */
export interface HelpNode {
  _id: string;
  title: string;
  kind: 'section' | 'page' | 'heading';
  section: HelpSectionId;
  children: HelpNode[];
}

/** One heading of a guide page as the tree counts it. */
export interface HelpHeading {
  level: 1 | 2;
  /** "n" for the n-th level-1 heading, "n.m" for the m-th level-2 heading of the page. */
  number: string;
  /** The text between the tags, inline markup included (shown as text). */
  title: string;
  /** Its place among all openings of its level in the page, from 0: the element that scrolling finds. */
  ordinal: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A page record from outside data, or null when it has no usable id. */
export function helpPageOf(value: unknown): HelpPage | null {
  if (!isRecord(value)) return null;
  const id = value._id;
  const _id = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (!_id) return null;
  return { _id, title: textOf(value.title), description: textOf(value.description) };
}

// A heading as the guide writes it: the bare tag, text on one line, the nearest closing tag of the same level.
const HEADING = /<(h[12])>([^\n\r]+?)<\/\1>/g;
// Every opening of a level-1 or level-2 heading, with or without attributes: each becomes one element.
const OPENING = /<h([12])(?=[\s/>])/gi;

/**
 * The headings of a guide page in order. Level-1 headings are numbered from 1; level-2 headings carry the
 * count of level-1 headings so far and their own count from the start of the page (it does not restart).
 * Headings with attributes or spread over lines are not counted, yet each still takes its place among the
 * page's elements, which is why every counted heading also carries its ordinal among all openings of its level.
 */
export function pageHeadings(html: string): HelpHeading[] {
  const openings: { level: number; index: number }[] = [];
  for (const match of html.matchAll(OPENING)) openings.push({ level: Number(match[1]), index: match.index });
  const headings: HelpHeading[] = [];
  const seen = [0, 0, 0];
  let opening = 0;
  let n = 0;
  let m = 0;
  for (const match of html.matchAll(HEADING)) {
    // Both lists run in text order, so one walk through the openings places every heading.
    while (opening < openings.length && openings[opening]!.index < match.index) seen[openings[opening++]!.level]! += 1;
    const level = match[1] === 'h1' ? 1 : 2;
    const ordinal = seen[level]!;
    if (level === 1) {
      n += 1;
      headings.push({ level, number: String(n), title: match[2]!, ordinal });
    } else {
      m += 1;
      headings.push({ level, number: `${n}.${m}`, title: match[2]!, ordinal });
    }
  }
  return headings;
}

/** The heading entries of a guide page: level-1 entries with their level-2 entries under them. */
function headingNodes(page: HelpPage): HelpNode[] {
  const nodes: HelpNode[] = [];
  for (const heading of pageHeadings(page.description)) {
    const node: HelpNode = { _id: `${page._id}-${heading.number}`, title: heading.title, kind: 'heading', section: 'docs', children: [] };
    // A level-2 heading before any level-1 heading has no entry to sit under; the tree leaves it out.
    if (heading.level === 1) nodes.push(node);
    else nodes.at(-1)?.children.push(node);
  }
  return nodes;
}

/** The tree: both sections in order, a page entry per record as received, headings under guide pages. */
export function buildHelpTree(lists: Record<HelpSectionId, readonly HelpPage[]>): HelpNode[] {
  return HELP_SECTIONS.map(({ id, title }) => ({
    _id: id,
    title,
    kind: 'section',
    section: id,
    children: lists[id].map((page) => ({
      _id: page._id,
      title: page.title,
      kind: 'page',
      section: id,
      children: id === 'docs' ? headingNodes(page) : [],
    })),
  }));
}

/** A heading entry's id split into its page id and heading number; page ids hold no "-", numbers neither. */
export function splitHeadingId(id: string): { pageId: string; number: string } | null {
  const dash = id.lastIndexOf('-');
  if (dash <= 0 || dash === id.length - 1) return null;
  return { pageId: id.slice(0, dash), number: id.slice(dash + 1) };
}

/** Where a heading number lies in a page: its level and its ordinal among that level's elements. */
export function headingTarget(html: string, number: string): { level: 1 | 2; ordinal: number } | null {
  const heading = pageHeadings(html).find((entry) => entry.number === number);
  return heading ? { level: heading.level, ordinal: heading.ordinal } : null;
}

/** The entries before and after a page in its section's list; none at the ends or when it is not there. */
export function neighbours(entries: readonly HelpNode[], pageId: string): { previous: HelpNode | null; next: HelpNode | null } {
  const index = entries.findIndex((entry) => entry._id === pageId);
  if (index < 0) return { previous: null, next: null };
  return { previous: entries[index - 1] ?? null, next: entries[index + 1] ?? null };
}
