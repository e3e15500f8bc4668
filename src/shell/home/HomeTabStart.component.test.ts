import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HistoryRecord } from '@/bridge';
import HomeTabStart from './HomeTabStart.vue';
import { mountHome } from './fixtures/mountHome';
import { startKnowledgeBase, type LoopbackKnowledgeBase } from './fixtures/loopbackKnowledgeBase';
import { installStandInBridge, removeStandInBridge, type StandInBridge } from './fixtures/standInBridge';
import { APP_VERSION } from '@/document';

const CHANGELOG = '/book/489/storage/draft/changelog/';
/**
 * Builds a distinct record per number: `dir` is the number as 32 hex digits, so 10 ends in "0a",
 * and the timestamp is offset by it, so entry 1 has 1700000000001. `extra` comes last and
 * overrides any field.
 */
const entry = (n: number, extra: Partial<HistoryRecord> = {}): HistoryRecord => ({
  dir: n.toString(16).padStart(32, '0'), filePath: `/home/u/maps/地图${n}.korvane`, fileName: `地图${n}`,
  extName: '.korvane', title: '', timestamp: 1700000000000 + n, ...extra,
});

let kb: LoopbackKnowledgeBase;
let bridge: StandInBridge;
let wrapper: VueWrapper;

beforeAll(async () => { kb = await startKnowledgeBase(); });
afterAll(() => kb.close());
afterEach(() => {
  wrapper?.unmount();
  removeStandInBridge();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  kb.asked.length = 0;
  // Removes the answer so that the next case does not meet the changelog of this one.
  delete kb.answers[CHANGELOG];
});

async function mountTab(list?: HistoryRecord[]) {
  bridge = installStandInBridge();
  wrapper = mountHome(HomeTabStart);
  // The notice is sent right after mounting, with no wait between, so the tab must have subscribed
  // by the time mounting returns.
  if (list) bridge.notify('updateHistory', list);
  await flushPromises();
}

const entries = () => wrapper.findAll('.home-start__entry');

describe('start tab: recent files', () => {
  it('asks the host for the list once subscribed and shows 8 of 15 entries on a window below large', async () => {
    await mountTab();
    // The request goes out from the tab itself; the list arrives later as a notice and not as a
    // reply.
    expect(bridge.sent[0]).toEqual(['addHistory', {}]);
    expect(bridge.subscriptions('updateHistory')).toBe(1);
    bridge.notify('updateHistory', Array.from({ length: 15 }, (_, n) => entry(n)));
    await flushPromises();
    expect(entries()).toHaveLength(8);
    expect(wrapper.text()).toContain('最近');
  });

  it('shows 12 of 15 entries on a large window', async () => {
    const happyDOM = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM;
    // The window size is shared by the cases of the file, so the `finally` block puts back 1024 ×
    // 768 even when the check fails; otherwise later cases would run as a large window.
    happyDOM.setViewport({ width: 1600, height: 900 });
    try {
      await mountTab(Array.from({ length: 15 }, (_, n) => entry(n)));
      // The size change may reach the layout only after a delay, so the count is polled instead of
      // read once.
      window.dispatchEvent(new Event('resize'));
      await vi.waitFor(async () => {
        await flushPromises();
        expect(entries()).toHaveLength(12);
      });
    } finally {
      happyDOM.setViewport({ width: 1024, height: 768 });
      window.dispatchEvent(new Event('resize'));
    }
  });

  it('shows screenshots through the private scheme and the placeholder where there is none', async () => {
    // The third entry's `dir` is not the usual run of hex digits, so no picture address is built
    // from it and the placeholder shows at once.
    await mountTab([entry(1), entry(2), entry(3, { dir: '../elsewhere' })]);
    const [withPicture, broken, unsafe] = entries();
    expect(withPicture.find('img').attributes('src'))
      .toBe(`ombrel-map-editor://~user/${entry(1).dir}/screenshot.jpg?timestamp=1700000000001`);
    // Simulates a picture that fails to load. Only this entry changes to the placeholder; its
    // neighbour keeps its picture.
    await broken.find('img').trigger('error');
    expect(broken.find('img').exists()).toBe(false);
    expect(broken.text()).toContain('缩略图未生成');
    expect(unsafe.find('img').exists()).toBe(false);
    expect(unsafe.text()).toContain('缩略图未生成');
    expect(withPicture.text()).not.toContain('缩略图未生成');
  });

  it('shows the screenshot a save made for an entry that had none', async () => {
    await mountTab([entry(1)]);
    await entries()[0].find('img').trigger('error');
    expect(entries()[0].text()).toContain('缩略图未生成');
    // Same file, later timestamp: the address changes with it, and the earlier load failure must
    // not keep the placeholder in place.
    bridge.notify('updateHistory', [entry(1, { timestamp: 1800000000000 })]);
    await flushPromises();
    expect(entries()[0].find('img').attributes('src')).toContain('screenshot.jpg?timestamp=1800000000000');
    expect(entries()[0].text()).not.toContain('缩略图未生成');
  });

  it('opens an entry, removes one without opening it, and shows the list the host sends back', async () => {
    const list = [entry(1), entry(2, { fileName: '长'.repeat(40) })];
    await mountTab(list);
    // The name is cut from 40 to 30 characters before the extension is added, so the file type
    // stays readable.
    expect(entries()[1].find('.home-start__name').text()).toBe(`${'长'.repeat(30)}.korvane`);
    await entries()[0].trigger('click');
    await entries()[1].find('[aria-label="删除历史记录"]').trigger('click');
    // `slice(1)` skips the request for the list made at start. The delete click gives only
    // `removeHistory`; a second `createMapView` here would mean that the click also reached the
    // entry around the button.
    expect(bridge.sent.slice(1)).toEqual([['createMapView', { filePath: list[0].filePath }], ['removeHistory', list[1].filePath]]);
    // The entry goes once the host sends the shorter list.
    bridge.notify('updateHistory', [list[0]]);
    await flushPromises();
    expect(entries()).toHaveLength(1);
  });

  it('shows the full path while the pointer is over the name line', async () => {
    await mountTab([entry(5)]);
    const name = entries()[0].find('.home-start__name');
    await name.trigger('mouseenter');
    expect(entries()[0].find('.home-start__path').text()).toBe(entry(5).filePath);
    await name.trigger('mouseleave');
    // The path element is removed on leaving, not merely hidden.
    expect(entries()[0].find('.home-start__path').exists()).toBe(false);
  });

  it('shows the brand when the list is empty, and keeps one subscription however often the tab is made', async () => {
    await mountTab([]);
    expect(entries()).toHaveLength(0);
    expect(wrapper.find('.home-start__empty').text()).toContain('Ombrel Map Editor');
    wrapper.unmount();
    wrapper = mountHome(HomeTabStart);
    await flushPromises();
    // The second tab adds no further subscription on the same bridge, yet it asks for the list
    // again, hence two `addHistory` messages.
    expect(bridge.subscriptions('updateHistory')).toBe(1);
    expect(bridge.messages('addHistory')).toEqual([{}, {}]);
  });
});

describe('start tab: actions and links', () => {
  it('opens the open dialog or a blank map', async () => {
    await mountTab();
    await wrapper.find('.home-start__open').trigger('click');
    await wrapper.find('.home-start__blank').trigger('click');
    // Both buttons send the same message; `openDialog` asks for the file dialog and an empty
    // argument means a blank map.
    expect(bridge.messages('createMapView')).toEqual([{ openDialog: true }, {}]);
  });

  it('opens the forum and the user group in the browser, only as web addresses', async () => {
    vi.stubEnv('VITE_SITE_URL', 'https://site.example.test/');
    vi.stubEnv('VITE_USER_GROUP_NUMBER', '123456');
    // Not a web address, so the click on the group below must open nothing, though its label with
    // the number is still shown.
    vi.stubEnv('VITE_USER_GROUP_URL', 'javascript:alert(1)');
    // Replaces `window.open`, so no real window is opened and the addresses can be read from the
    // calls.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await mountTab();
    expect(wrapper.find('.home-start__brand a').text()).toBe('site.example.test');
    await wrapper.find('.home-start__forum').trigger('click');
    const group = wrapper.find('.home-start__group');
    expect(group.text()).toBe('QQ群：123456');
    await group.trigger('click');
    // One address for two clicks. The slash that ends the site address is not doubled when the
    // path is joined on.
    expect(open.mock.calls.map(([address]) => address)).toEqual(['https://site.example.test/book/489/forum']);
  });

  // Only an exact match with the running version shows the button; both an older and a newer title
  // leave it out.
  it.each([
    ['the newest title is this version', APP_VERSION, true],
    ['the newest title is an older release', '2.0.0-alpha.19', false],
    ['the newest title is a newer release', '2.0.0-alpha.21', false],
  ])('what is new: shown only when %s', async (_case, title, shown) => {
    vi.stubEnv('VITE_API_URL', kb.base);
    kb.answers[CHANGELOG] = { status: 200, body: { results: [{ _id: 'x', title }] } };
    await mountTab();
    // Waiting for the request first shows that the tab did ask, so a missing button is not just a
    // question never sent.
    await vi.waitFor(() => expect(kb.asked).toEqual([`${CHANGELOG}?limit=1`]));
    if (shown) {
      await vi.waitFor(() => expect(wrapper.find('.home-start__whats-new').exists()).toBe(true));
      await wrapper.find('.home-start__whats-new').trigger('click');
      // The tab only emits the request; switching to the help tab is left to its parent.
      expect(wrapper.emitted('toggleTab')).toEqual([['help']]);
    } else {
      // Give the answer time to arrive; the button must still be missing.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await flushPromises();
      expect(wrapper.find('.home-start__whats-new').exists()).toBe(false);
    }
  });
});
