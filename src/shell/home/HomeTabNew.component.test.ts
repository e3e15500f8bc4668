import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import HomeTabNew from './HomeTabNew.vue';
import { mountHome } from './fixtures/mountHome';
import { startKnowledgeBase, type LoopbackKnowledgeBase } from './fixtures/loopbackKnowledgeBase';
import { installStandInBridge, removeStandInBridge } from './fixtures/standInBridge';

const TEMPLATES = '/book/28/storage/draft/editorTemplate/';
let kb: LoopbackKnowledgeBase;
let wrapper: VueWrapper;

beforeAll(async () => { kb = await startKnowledgeBase(); });
afterAll(() => kb.close());
afterEach(() => {
  wrapper?.unmount();
  removeStandInBridge();
  vi.unstubAllEnvs();
  // Empties the log in place, so the wait for exactly one request in `mountTab` counts only the
  // current case.
  kb.asked.length = 0;
});

async function mountTab() {
  // The address is known only once the server runs, and it has to be set before the tab is mounted
  // and sends its request.
  vi.stubEnv('VITE_API_URL', kb.base);
  const bridge = installStandInBridge();
  wrapper = mountHome(HomeTabNew);
  await vi.waitFor(() => expect(kb.asked).toHaveLength(1));
  await vi.waitFor(async () => { await flushPromises(); });
  return bridge;
}

describe('template tab', () => {
  it('shows the knowledge base templates in order and opens one by its document address', async () => {
    // The ids run against the order of the list, so a tab that sorted by id would fail. The second
    // record has no screenshot.
    kb.answers[TEMPLATES] = {
      status: 200,
      body: {
        results: [
          { _id: '2', title: '唐代疆域', screenshot: { src: `${kb.base}/s2.jpg` }, file: { src: `${kb.base}/t2.korvane` } },
          { _id: '1', title: '没有截图的模板', file: { src: `${kb.base}/t1.korvane` } },
        ],
      },
    };
    const bridge = await mountTab();
    await vi.waitFor(() => expect(wrapper.findAll('.home-new__template')).toHaveLength(2));
    expect(kb.asked).toEqual([`${TEMPLATES}?sort=order&limit=1000`]);
    const [first, second] = wrapper.findAll('.home-new__template');
    expect(first.text()).toBe('唐代疆域');
    expect(first.find('img').attributes('src')).toBe(`${kb.base}/s2.jpg`);
    // No screenshot: an empty frame with the title.
    expect(second.find('img').exists()).toBe(false);
    expect(second.find('.picture-frame').exists()).toBe(true);
    expect(second.text()).toBe('没有截图的模板');

    await second.trigger('click');
    await wrapper.find('.home-new__blank').trigger('click');
    expect(bridge.messages('createMapView')).toEqual([{ templatePath: `${kb.base}/t1.korvane` }, {}]);
  });

  it('leaves the grid empty when the knowledge base answers another status', async () => {
    // The body is a usable list, so an empty grid can only come from the status 500.
    kb.answers[TEMPLATES] = { status: 500, body: { results: [{ title: 'x', file: { src: 'http://127.0.0.1/x' } }] } };
    await mountTab();
    await flushPromises();
    expect(wrapper.findAll('.home-new__template')).toHaveLength(0);
    expect(wrapper.text()).toContain('使用模板新建地图');
  });
});
