/** The help pages in the maker's knowledge base: the two lists and one page at a time. */
import { apiUrl, httpClient, isRecord } from '@/document';
import { helpPageOf, type HelpPage, type HelpSectionId } from './helpTree';

const BOOK = '/book/489/storage/draft';

/** The list requests of both sections; the release notes are only the newest five. */
export const HELP_LIST_PATHS: Readonly<Record<HelpSectionId, string>> = {
  docs: `${BOOK}/docs/?sort=order&limit=1000`,
  changelog: `${BOOK}/changelog/?limit=5`,
};

/** Where the help comes from; the viewer is tested against stand-ins of it. */
export interface HelpSource {
  /** Both lists, or null when either cannot be had. */
  lists(): Promise<Record<HelpSectionId, HelpPage[]> | null>;
  /** One page, or null when it cannot be had. */
  page(section: HelpSectionId, id: string): Promise<Pick<HelpPage, 'title' | 'description'> | null>;
}

async function list(path: string): Promise<HelpPage[] | null> {
  const answer = await httpClient.get(`${apiUrl()}${path}`);
  if (answer.status !== 200 || !isRecord(answer.data) || !Array.isArray(answer.data.results)) return null;
  return answer.data.results.map(helpPageOf).filter((page): page is HelpPage => page !== null);
}

/** The knowledge base at the configured API address. */
export const knowledgeBaseHelp: HelpSource = {
  async lists() {
    // Without an API address there is nothing to ask.
    if (!apiUrl()) return null;
    const [docs, changelog] = await Promise.all([list(HELP_LIST_PATHS.docs), list(HELP_LIST_PATHS.changelog)]);
    return docs && changelog ? { docs, changelog } : null;
  },
  async page(section, id) {
    if (!apiUrl()) return null;
    // The id comes from an answer: it is one path segment, whatever it holds.
    const answer = await httpClient.get(`${apiUrl()}${BOOK}/${section}/${encodeURIComponent(id)}/`);
    if (answer.status !== 200 || !isRecord(answer.data)) return null;
    const { title, description } = answer.data;
    return { title: typeof title === 'string' ? title : '', description: typeof description === 'string' ? description : '' };
  },
};
