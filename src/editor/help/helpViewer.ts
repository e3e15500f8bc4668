/** What the help viewer shows and how its entries move it: the lists, the current page and its neighbours. */
import { reactive } from 'vue';
import { buildHelpTree, neighbours, splitHeadingId, type HelpNode, type HelpSectionId } from './helpTree';
import type { HelpSource } from './helpSource';

export const LISTS_FAILED_MESSAGE = '获取帮助内容失败，请稍后重试，或者检查你的网络。';
export const PAGE_FAILED_TITLE = '出错了';
export const PAGE_FAILED_TEXT = '帮助内容加载失败，请稍后重试，或者检查你的网络';

/** The viewer's state; the component renders it. */
export interface HelpViewerState {
  /** Absent until both lists have arrived. */
  tree: HelpNode[] | null;
  /** Ids of the open tree entries. */
  expanded: string[];
  section: HelpSectionId;
  pageId: string | null;
  /** The heading number still to be scrolled to once its page is shown. */
  heldHeading: string | null;
  page: { title: string; description: string } | null;
  /** The shown page is the failure page: choosing that page again asks once more. */
  pageFailed: boolean;
  previous: HelpNode | null;
  next: HelpNode | null;
}

/** What the viewer needs from its surroundings. */
export interface HelpViewerDeps {
  source: HelpSource;
  /** Scrolls the content to a heading number, or to its top for null, once the shown page is on screen. */
  scrollTo(number: string | null): Promise<void> | void;
  /** The error notice. */
  notify(text: string): void;
  /** The lists cannot be loaded. */
  onError(): void;
}

export function createHelpViewer(deps: HelpViewerDeps) {
  const state = reactive<HelpViewerState>({
    tree: null, expanded: [], section: 'docs', pageId: null, heldHeading: null,
    page: null, pageFailed: false, previous: null, next: null,
  });
  // Each page request takes the next number; an answer that is not for the newest request is dropped.
  let request = 0;

  const entriesOf = (section: HelpSectionId): HelpNode[] => state.tree?.find((node) => node._id === section)?.children ?? [];

  async function loadPage(): Promise<void> {
    const ticket = ++request;
    const { section, pageId } = state;
    if (pageId === null) return;
    const answer = await deps.source.page(section, pageId);
    if (ticket !== request) return;
    if (!answer) {
      state.page = { title: PAGE_FAILED_TITLE, description: `<p>${PAGE_FAILED_TEXT}</p>` };
      state.pageFailed = true;
      return;
    }
    state.page = answer;
    state.pageFailed = false;
    Object.assign(state, neighbours(entriesOf(section), pageId));
    const held = state.heldHeading;
    state.heldHeading = null;
    await deps.scrollTo(held);
  }

  /** Makes a page current; the page already shown (and not failed) changes nothing. */
  function openPage(section: HelpSectionId, pageId: string, heading: string | null = null): Promise<void> {
    if (section === state.section && pageId === state.pageId && !state.pageFailed) {
      return heading === null ? Promise.resolve() : Promise.resolve(deps.scrollTo(heading));
    }
    state.section = section;
    state.pageId = pageId;
    state.heldHeading = heading;
    return loadPage();
  }

  return {
    state,
    /** Asks for both lists and shows the first page of the default section. */
    async start(defaultHelp: HelpSectionId): Promise<void> {
      const lists = await deps.source.lists();
      if (!lists) {
        deps.notify(LISTS_FAILED_MESSAGE);
        deps.onError();
        return;
      }
      state.tree = buildHelpTree(lists);
      state.expanded = state.tree.map((node) => node._id);
      state.section = defaultHelp;
      const first = entriesOf(defaultHelp)[0];
      if (first) await openPage(defaultHelp, first._id);
    },
    /** A click on a tree entry. */
    choose(node: HelpNode): Promise<void> {
      if (node.kind === 'page') return openPage(node.section, node._id);
      if (node.kind === 'heading') {
        const parts = splitHeadingId(node._id);
        if (parts) return openPage(node.section, parts.pageId, parts.number);
      }
      return Promise.resolve();
    },
    /** "< 上一页" or "下一页 >". */
    openNeighbour(entry: HelpNode): Promise<void> {
      return openPage(state.section, entry._id);
    },
  };
}

export type HelpViewer = ReturnType<typeof createHelpViewer>;
