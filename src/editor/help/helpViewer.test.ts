/*
 * Drives the viewer's state without a component, using a source whose page answers the test
 * releases by hand. standIn records page requests in asked and scroll calls in scrolls, so a test
 * can look at the state between a request and its answer. A typical test starts the viewer, waits
 * for the first request, answers it, then chooses entries found by node. Calls to start are left
 * unawaited while a page answer is pending, since they settle after that answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHelpViewer, LISTS_FAILED_MESSAGE, PAGE_FAILED_TITLE } from './helpViewer';
import type { HelpSource } from './helpSource';
import type { HelpNode, HelpPage, HelpSectionId } from './helpTree';

const GUIDE: HelpPage[] = [
  { _id: 'a', title: 'A', description: '<h1>一</h1><h2>二</h2>' },
  { _id: 'b', title: 'B', description: '<h1>A</h1><h2>B</h2><h2>C</h2><h1>D</h1><h2>E</h2>' },
  { _id: 'c', title: 'C', description: '' },
];
const NOTES: HelpPage[] = [{ _id: 'v2', title: '2.0', description: '' }, { _id: 'v1', title: '1.0', description: '' }];

interface Asked { section: HelpSectionId; id: string; answer(value: { title: string; description: string } | null): void }

/** A source whose page answers come only when the test gives them. */
function standIn(lists: Record<HelpSectionId, HelpPage[]> | null = { docs: GUIDE, changelog: NOTES }) {
  const asked: Asked[] = [];
  const source: HelpSource = {
    lists: async () => lists,
    // The promise stays open until the test calls answer on the recorded request, which lets
    // answers be given late or in another order.
    page: (section, id) => new Promise((resolve) => { asked.push({ section, id, answer: resolve }); }),
  };
  const scrolls: (string | null)[] = [];
  const deps = { source, scrollTo: (number: string | null) => { scrolls.push(number); }, notify: vi.fn(), onError: vi.fn() };
  const viewer = createHelpViewer(deps);
  // Answers the newest request. The wait for a page ends at once when one is already shown, so
  // after a later answer the test has to wait for its own sign, such as the scroll or the title.
  const answerLast = async (value: { title: string; description: string } | null = { title: 't', description: '' }) => {
    asked.at(-1)!.answer(value);
    await vi.waitFor(() => expect(viewer.state.page).not.toBeNull());
    await Promise.resolve();
  };
  return { viewer, asked, scrolls, deps, answerLast };
}

const node = (viewer: ReturnType<typeof createHelpViewer>, id: string): HelpNode => {
  const walk = (nodes: HelpNode[]): HelpNode | undefined => {
    for (const entry of nodes) {
      if (entry._id === id) return entry;
      const found = walk(entry.children);
      if (found) return found;
    }
    return undefined;
  };
  // The tree must be loaded and the id must exist; otherwise this gives undefined in spite of the
  // assertion, and choose fails on it.
  return walk(viewer.state.tree ?? [])!;
};

describe('help viewer', () => {
  it('reports lists it cannot have and keeps waiting', async () => {
    // Passing null keeps the default lists from being used, as a default parameter applies to
    // undefined alone.
    const { viewer, deps, asked } = standIn(null);
    await viewer.start('docs');
    expect(deps.notify).toHaveBeenCalledWith(LISTS_FAILED_MESSAGE);
    expect(deps.onError).toHaveBeenCalledOnce();
    expect([viewer.state.tree, viewer.state.page, asked.length]).toEqual([null, null, 0]);
  });

  it('starts on the first release note with both sections open', async () => {
    const { viewer, asked, answerLast, scrolls } = standIn();
    const started = viewer.start('changelog');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect([asked[0]!.section, asked[0]!.id]).toEqual(['changelog', 'v2']);
    await answerLast();
    await started;
    expect(viewer.state.expanded).toEqual(['docs', 'changelog']);
    expect([viewer.state.previous, viewer.state.next?._id]).toEqual([null, 'v1']);
    expect(scrolls).toEqual([null]);
  });

  it('shows the tree and loads no page when the shown section is empty', async () => {
    const { viewer, asked } = standIn({ docs: GUIDE, changelog: [] });
    await viewer.start('changelog');
    expect(viewer.state.tree).not.toBeNull();
    // start sets the section but opens a page just when the section has a first entry, so pageId
    // stays null.
    expect([viewer.state.pageId, asked.length]).toEqual([null, 0]);
  });

  it('loads another page before scrolling to its heading, and scrolls the shown page at once', async () => {
    const { viewer, asked, answerLast, scrolls } = standIn();
    void viewer.start('docs');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await answerLast();
    void viewer.choose(node(viewer, 'b-2.3'));
    // No wait is needed: choose runs up to the page request before it returns. The number 2.3 is
    // held, because the content on screen is still page a.
    expect([asked.length, viewer.state.heldHeading]).toEqual([2, '2.3']);
    expect(scrolls).toEqual([null]);
    await answerLast({ title: 'B', description: GUIDE[1]!.description });
    await vi.waitFor(() => expect(scrolls).toEqual([null, '2.3']));
    // The held number is cleared once used, so a later page load does not scroll to it again.
    expect([viewer.state.heldHeading, viewer.state.previous?._id, viewer.state.next?._id]).toEqual([null, 'a', 'c']);

    await viewer.choose(node(viewer, 'b-1.1'));
    expect(asked).toHaveLength(2);
    expect(scrolls).toEqual([null, '2.3', '1.1']);
    // The entry of the page already shown changes nothing.
    await viewer.choose(node(viewer, 'b'));
    expect([asked.length, scrolls.length]).toEqual([2, 3]);
  });

  it('asks again when the entry of a page that failed to load is clicked', async () => {
    const { viewer, asked, answerLast } = standIn();
    void viewer.start('docs');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await answerLast();
    void viewer.choose(node(viewer, 'b'));
    asked[1]!.answer(null);
    await vi.waitFor(() => expect(viewer.state.page?.title).toBe(PAGE_FAILED_TITLE));
    // Neighbours stay as they were.
    expect([viewer.state.previous, viewer.state.next?._id]).toEqual([null, 'b']);
    // The current page is b already; pageFailed is what lets the same entry through to a new
    // request.
    void viewer.choose(node(viewer, 'b'));
    expect(asked.map((entry) => entry.id)).toEqual(['a', 'b', 'b']);
    asked[2]!.answer({ title: 'B', description: '' });
    await vi.waitFor(() => expect(viewer.state.page?.title).toBe('B'));
  });

  it('shows the current page when answers come out of order', async () => {
    const { viewer, asked, answerLast } = standIn();
    void viewer.start('docs');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await answerLast({ title: 'A', description: '' });
    void viewer.choose(node(viewer, 'b'));
    void viewer.choose(node(viewer, 'c'));
    // Requests are numbered a 1, b 2, c 3. This answers number 3, the newest, so C is shown; the
    // answer for b then carries the older number 2 and is dropped.
    asked[2]!.answer({ title: 'C', description: '' });
    await vi.waitFor(() => expect(viewer.state.page?.title).toBe('C'));
    asked[1]!.answer({ title: 'B', description: '' });
    // A timer turn lets the pending promise steps run first, so an answer for b that was wrongly
    // accepted would show in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([viewer.state.page?.title, viewer.state.pageId, viewer.state.next]).toEqual(['C', 'c', null]);
  });

  it('opens the neighbours as pages of the current section', async () => {
    const { viewer, asked, answerLast } = standIn();
    void viewer.start('docs');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await answerLast();
    // The request is made before openNeighbour returns, so it can be checked at once; its section
    // comes from the state, not from the entry.
    void viewer.openNeighbour(viewer.state.next!);
    expect([asked[1]!.section, asked[1]!.id]).toEqual(['docs', 'b']);
  });
});
