import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useTabs, type TabRecord } from '@/document';
import HomeTitleBar from './HomeTitleBar.vue';
import { buttonByText, mountHome } from './fixtures/mountHome';
import { installStandInBridge, removeStandInBridge, type StandInBridge } from './fixtures/standInBridge';

/**
 * The records cover the label cases: "a" is short, "b" has 12 characters and is cut after 10, and
 * "c" has neither extension nor path. Only "b" carries the unsaved mark. The closing tests go by
 * the scripted getTabStatus answer and not by these flags.
 */
const tabList: TabRecord[] = [
  { id: 'a', fileName: '丝绸之路', extName: '.korvane', filePath: '/m/丝绸之路.korvane', isNotSaved: false },
  { id: 'b', fileName: 'abcdefghijkl', extName: '.kml', filePath: '/m/abcdefghijkl.kml', isNotSaved: true },
  { id: 'c', fileName: '未命名地图', extName: '', isNotSaved: false },
];

let bridge: StandInBridge;
let wrapper: VueWrapper;

/**
 * The bridge is installed before the mount, so it is there when the component sets itself up.
 * Answers are keyed by the question's name, such as getTabStatus. The tab list enters the store
 * after the mount, so the row has to react to a change, and the flush lets it render.
 */
async function mountStrip(answers: Record<string, unknown> = {}) {
  bridge = installStandInBridge(answers);
  wrapper = mountHome(HomeTitleBar);
  const tabs = useTabs();
  // Each record is copied, so a store that writes to its tabs cannot change the shared list for
  // the next test.
  tabs.updateTabList(tabList.map((tab) => ({ ...tab })));
  await flushPromises();
  return tabs;
}

const tabElement = (id: string) => wrapper.find(`[data-tab-id="${id}"]`);
const closeButton = (id: string) => tabElement(id).find('[aria-label="关闭"]');
const dialogShown = () => document.querySelector('.q-dialog') !== null;

/**
 * Clicks one button of the open question and polls until the dialog has left the page, as its
 * removal can outlast a promise flush. The last flush lets the code that awaited the answer send
 * its messages, so callers can check bridge.sent at once.
 */
async function answerQuestion(choice: '返回保存' | '直接关闭') {
  await flushPromises();
  const button = buttonByText(choice);
  expect(button, `the question offers ${choice}`).toBeDefined();
  button!.click();
  await vi.waitFor(() => expect(dialogShown()).toBe(false));
  await flushPromises();
}

beforeEach(() => { document.body.innerHTML = ''; });
afterEach(() => {
  // The wrapper is still unset when the very first mount throws, hence the optional call.
  wrapper?.unmount();
  removeStandInBridge();
});

describe('tab row', () => {
  it('shows the tabs in list order with their labels, the long one cut, and follows currentTab', async () => {
    const tabs = await mountStrip();
    const labels = wrapper.findAll('.title-bar__label').map((label) => label.text());
    expect(labels).toEqual(['丝绸之路.korvane', 'abcdefghij….kml', '未命名地图']);
    // No current tab has been set yet, and that state counts as home.
    expect(wrapper.find('.title-bar__home--active').exists()).toBe(true);
    expect(tabElement('b').find('.title-bar__unsaved').exists()).toBe(true);
    expect(tabElement('a').find('.title-bar__unsaved').exists()).toBe(false);

    await tabElement('b').trigger('click');
    expect(bridge.messages('showMapView')).toEqual(['b']);
    // The selection moves only with the host's answer.
    expect(tabElement('b').classes()).not.toContain('q-tab--active');
    tabs.updateCurrentTab('b');
    await flushPromises();
    expect(tabElement('b').classes()).toContain('q-tab--active');
    expect(wrapper.find('.title-bar__home--active').exists()).toBe(false);
  });

  it('gives a cut name its full name as a tooltip, except on the shown tab', async () => {
    const tabs = await mountStrip();
    const tooltipText = () => [...document.querySelectorAll('.q-tooltip')].map((tip) => tip.textContent);
    const hover = async () => {
      await tabElement('b').find('.row').trigger('pointerenter');
      await flushPromises();
    };
    await hover();
    await vi.waitFor(() => expect(tooltipText()).toContain('abcdefghijkl.kml'));
    await tabElement('b').find('.row').trigger('pointerleave');
    tabs.updateCurrentTab('b');
    await vi.waitFor(() => expect(tooltipText()).not.toContain('abcdefghijkl.kml'));
    await hover();
    // An absence cannot be polled for: vi.waitFor would succeed on its first try, before a tooltip
    // had time to open. The pause gives an unwanted one the chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tooltipText()).not.toContain('abcdefghijkl.kml');
  });

  it('sends home, a blank map and the strip size from its own controls', async () => {
    await mountStrip();
    await wrapper.find('.title-bar__home').trigger('click');
    await wrapper.find('[aria-label="新建空白地图"]').trigger('click');
    await wrapper.find('.title-bar').trigger('mouseenter');
    await wrapper.find('.title-bar').trigger('mouseleave');
    // Comparing the whole log, not single messages, also proves the order and that nothing else
    // was sent.
    expect(bridge.sent).toEqual([
      ['showMapView', 'home'], ['createMapView', {}], ['expandStrip', true], ['expandStrip', false],
    ]);
  });
});

describe('closing a tab', () => {
  // Two ways past the question: nothing is unsaved, or autoSave is "auto", where the unsaved flag
  // no longer matters.
  it.each([
    ['a saved tab', { autoSave: 'local', isNotSaved: false }],
    ['an unsaved tab synced online', { autoSave: 'auto', isNotSaved: true }],
  ])('closes %s without asking', async (_case, status) => {
    await mountStrip({ getTabStatus: status });
    await closeButton('a').trigger('click');
    await flushPromises();
    expect(dialogShown()).toBe(false);
    expect(bridge.asked).toEqual([['getTabStatus', 'a']]);
    // The close button does not select the tab.
    expect(bridge.sent).toEqual([['removeMapView', 'a']]);
  });

  it.each(['local', 'manual'])('asks for an unsaved tab with autoSave %s; only "直接关闭" closes it', async (autoSave) => {
    await mountStrip({ getTabStatus: { autoSave, isNotSaved: true } });
    await closeButton('b').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('当前文件尚未保存，你需要先保存吗？');
    expect(document.body.textContent).toContain('是否保存');
    await answerQuestion('返回保存');
    // The strip grows for the question and shrinks after it. With no removeMapView in the log, the
    // tab has stayed.
    expect(bridge.sent).toEqual([['expandStrip', true], ['expandStrip', false]]);

    await closeButton('b').trigger('click');
    await answerQuestion('直接关闭');
    // The slice skips the two strip messages of the first round. The strip shrinks before the tab
    // is removed.
    expect(bridge.sent.slice(2)).toEqual([['expandStrip', true], ['expandStrip', false], ['removeMapView', 'b']]);
  });

  // A status that cannot be understood counts as unsaved, so doubt leads to a question and not to
  // a lost map.
  it.each([
    ['something unreadable', undefined],
    ['an unsaved tab without a save mode', { isNotSaved: true }],
    ['an unsaved tab with an unknown save mode', { autoSave: 'cloud', isNotSaved: true }],
  ])('asks when the host answers the tab status with %s', async (_case, status) => {
    await mountStrip({ getTabStatus: status });
    await closeButton('c').trigger('click');
    await flushPromises();
    expect(dialogShown()).toBe(true);
    await answerQuestion('返回保存');
    expect(bridge.messages('removeMapView')).toEqual([]);
  });
});

describe('closing the window', () => {
  it('"返回保存" keeps the window open and shrinks the strip again', async () => {
    await mountStrip();
    bridge.notify('confirmClose');
    await flushPromises();
    expect(document.body.textContent).toContain('存在尚未保存的文件，你需要先保存吗？');
    await answerQuestion('返回保存');
    expect(bridge.sent).toEqual([['expandStrip', true], ['expandStrip', false]]);
  });

  it('"直接关闭" closes the window and leaves the strip grown', async () => {
    await mountStrip();
    bridge.notify('confirmClose');
    await answerQuestion('直接关闭');
    // No shrinking message may come between the answer and closeWindow, unlike after closing a
    // single tab.
    expect(bridge.sent).toEqual([['expandStrip', true], ['closeWindow', undefined]]);
  });

  it('ignores a second question while one is open, and the pointer while a question is open', async () => {
    await mountStrip({ getTabStatus: { autoSave: 'local', isNotSaved: true } });
    bridge.notify('confirmClose');
    await flushPromises();
    // On its own this click would raise the tab question, since the scripted status is unsaved. It
    // must be dropped and not queued: the later "直接关闭" answers the window question only, so "b" is
    // never removed.
    await closeButton('b').trigger('click');
    bridge.notify('confirmClose');
    // Leaving the strip normally sends expandStrip false, which would shrink it under the open
    // question.
    await wrapper.find('.title-bar').trigger('mouseleave');
    await flushPromises();
    expect(document.querySelectorAll('.q-dialog')).toHaveLength(1);
    await answerQuestion('直接关闭');
    expect(bridge.sent).toEqual([['expandStrip', true], ['closeWindow', undefined]]);
    expect(bridge.messages('removeMapView')).toEqual([]);
  });
});
