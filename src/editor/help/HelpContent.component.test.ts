/*
 * Mounts the help component against a loopback HTTP server and checks both what it shows and which
 * requests go out. Each test sets books.answers, calls mountViewer, then clicks entries and waits
 * for the title, the text or the recorded requests to change. The list answers must be in place
 * before mounting, because the lists are asked for without any click. One server serves all the
 * tests, so afterEach empties its two records in place and unmounts the component, which is
 * attached to the document body.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Notify, Quasar } from 'quasar';
import HelpContent from './HelpContent.vue';
import { startBooks, type LoopbackBooks } from './fixtures/loopbackBooks';

const DOCS = '/book/489/storage/draft/docs/';
const NOTES = '/book/489/storage/draft/changelog/';
/**
 * By the tree's count the headings are A 1, B 1.1, C 1.2, D 2 and E 2.3, because level-2 numbers
 * run on through the page; hence the entry ids pb-2 and pb-2.3.
 */
const GUIDE_B = '<p>开头</p><h1>A</h1><p>a</p><h2>B</h2><h2>C</h2><h1>D</h1><h2>E</h2><p>end</p>';

let books: LoopbackBooks;
let wrapper: VueWrapper | undefined;

beforeAll(async () => { books = await startBooks(); });
afterAll(() => books.close());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  books.asked.length = 0;
  for (const key of Object.keys(books.answers)) delete books.answers[key];
});

/**
 * The tree is built from the descriptions in the list, while the content comes from the answer for
 * the single page. The two differ for pa: its list record has the heading 概览, its page just 欢迎.
 */
function serveGuide(): void {
  books.answers[DOCS] = {
    status: 200,
    body: { results: [
      { _id: 'pa', title: '开始', description: '<h1>概览</h1>' },
      { _id: 'pb', title: '图层', description: GUIDE_B },
      { _id: 'pc', title: '<b>样式</b>', description: '<h1>x <img src=x onerror="alert(1)"></h1>' },
    ] },
  };
  books.answers[NOTES] = { status: 200, body: { results: [{ _id: 'n1', title: '2.0.0', description: '<p>新</p>' }] } };
  books.answers[`${DOCS}pa/`] = { status: 200, body: { title: '开始', description: '<p>欢迎</p>' } };
  books.answers[`${DOCS}pb/`] = { status: 200, body: { title: '图层', description: GUIDE_B } };
  books.answers[`${DOCS}pc/`] = { status: 200, body: { title: '样式', description: '<p>样式页</p>' } };
  books.answers[`${NOTES}n1/`] = { status: 200, body: { title: '2.0.0', description: '<p>新</p>' } };
}

async function mountViewer(defaultHelp: 'docs' | 'changelog' = 'docs') {
  // Must come before mounting: without an API address the source gives null for the lists and
  // sends no request.
  vi.stubEnv('VITE_API_URL', books.base);
  setActivePinia(createPinia());
  wrapper = mount(HelpContent, {
    props: { defaultHelp },
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify } }]] },
  });
  return wrapper;
}

const entry = (id: string) => wrapper!.find(`.help-content__entry[data-id="${id}"]`);
/**
 * Looks for the tree header that contains the entry and takes its arrow, which opens the node
 * without choosing it.
 */
const arrow = (id: string) => wrapper!.findAll('.q-tree__node-header').find((header) => header.find(`[data-id="${id}"]`).exists())!.find('.q-tree__arrow');
const title = () => wrapper!.find('.help-content__title').text();

describe('help content', () => {
  it('asks for both lists, the release notes five at a time, and shows the first guide page', async () => {
    serveGuide();
    await mountViewer();
    expect(wrapper!.text()).toContain('正在加载帮助内容');
    await vi.waitFor(() => expect(title()).toBe('开始'));
    // Both list requests go out together, so their arrival order is not fixed; sorting puts
    // changelog before docs. The page request is third because start waits for both lists.
    expect(books.asked.slice(0, 2).sort()).toEqual([`${NOTES}?limit=5`, `${DOCS}?sort=order&limit=1000`]);
    expect(books.asked[2]).toBe(`${DOCS}pa/`);
    expect(wrapper!.find('.text-editor').text()).toContain('欢迎');
    expect(entry('pa').classes()).toContain('text-red');
    // First page: only the way forward.
    expect(wrapper!.find('.help-content__previous').exists()).toBe(false);
    expect(wrapper!.find('.help-content__next').text()).toBe('下一页 >图层');
  });

  it('loads the page of a heading first, then scrolls to the element the tree counted', async () => {
    serveGuide();
    const scrolled: string[] = [];
    // A plain function rather than an arrow, so that "this" is the element being scrolled; D is
    // recorded as H1:D.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(`${this.tagName}:${this.textContent}`);
    });
    await mountViewer();
    await vi.waitFor(() => expect(title()).toBe('开始'));
    // Entries start closed: a click on one with children also opens it. "E" lies under "D" of "图层".
    await entry('pb').trigger('click');
    await vi.waitFor(() => expect(title()).toBe('图层'));
    const asked = books.asked.length;
    await entry('pb-2').trigger('click');
    // Showing 开始 and then 图层 each asked for a scroll to the top, and neither left a record here,
    // so the list begins with the heading D.
    await vi.waitFor(() => expect(scrolled).toEqual(['H1:D']));
    expect(entry('pb-2.3').text()).toBe('E');
    await entry('pb-2.3').trigger('click');
    await vi.waitFor(() => expect(scrolled).toEqual(['H1:D', 'H2:E']));
    // Headings of the page already shown scroll without a request.
    expect(books.asked.length).toBe(asked);
    expect(wrapper!.find('.help-content__previous').text()).toBe('< 上一页开始');
  });

  it('loads another page before scrolling to a heading of it', async () => {
    serveGuide();
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(`${this.tagName}:${this.textContent}`);
    });
    // The delay keeps 开始 on screen after the click. Its content has no headings, so a scroll tried
    // before the answer would find no H2 to record.
    books.answers[`${DOCS}pb/`] = { status: 200, body: { title: '图层', description: GUIDE_B }, delay: 200 };
    await mountViewer();
    await vi.waitFor(() => expect(title()).toBe('开始'));
    // Open the entries by their arrows, which load nothing: the headings are known from the list.
    await arrow('pb').trigger('click');
    await vi.waitFor(() => expect(entry('pb-2').exists()).toBe(true));
    await arrow('pb-2').trigger('click');
    await vi.waitFor(() => expect(entry('pb-2.3').exists()).toBe(true));
    expect(title()).toBe('开始');
    await entry('pb-2.3').trigger('click');
    await vi.waitFor(() => expect(scrolled).toEqual(['H2:E']));
    expect(title()).toBe('图层');
  });

  it('shows headings and titles as text', async () => {
    serveGuide();
    await mountViewer();
    await vi.waitFor(() => expect(entry('pc').exists()).toBe(true));
    expect(entry('pc').text()).toBe('<b>样式</b>');
    await entry('pc').trigger('click');
    await vi.waitFor(() => expect(entry('pc-1').exists()).toBe(true));
    // A heading's title keeps the markup between its tags, and the tree prints it as characters.
    expect(entry('pc-1').text()).toBe('x <img src=x onerror="alert(1)">');
    expect(wrapper!.find('.help-content__tree img, .help-content__tree b').exists()).toBe(false);
  });

  it('starts on the newest release note when asked, with the guide open too', async () => {
    serveGuide();
    await mountViewer('changelog');
    await vi.waitFor(() => expect(title()).toBe('2.0.0'));
    expect(entry('pa').exists()).toBe(true);
    // A section with one page shows no bar.
    expect(wrapper!.find('.help-content__pager').exists()).toBe(false);
  });

  it('shows the failure page and asks again when the entry is clicked again', async () => {
    serveGuide();
    books.answers[`${DOCS}pb/`] = { status: 500, body: {} };
    await mountViewer();
    await vi.waitFor(() => expect(title()).toBe('开始'));
    await entry('pb').trigger('click');
    await vi.waitFor(() => expect(title()).toBe('出错了'));
    expect(wrapper!.find('.text-editor').text()).toContain('帮助内容加载失败，请稍后重试，或者检查你的网络');
    books.answers[`${DOCS}pb/`] = { status: 200, body: { title: '图层', description: GUIDE_B } };
    // pb is already the current page, so this click would do nothing if the failure had not been
    // noted in pageFailed.
    await entry('pb').trigger('click');
    await vi.waitFor(() => expect(title()).toBe('图层'));
  });

  it('keeps showing the page chosen last when an earlier answer comes late', async () => {
    serveGuide();
    await mountViewer();
    await vi.waitFor(() => expect(title()).toBe('开始'));
    books.answers[`${DOCS}pb/`] = { status: 200, body: { title: '图层', description: GUIDE_B }, delay: 300 };
    // The two clicks start page requests two and three, so the answer for pb no longer belongs to
    // the newest request when it arrives.
    await entry('pb').trigger('click');
    await entry('pc').trigger('click');
    await vi.waitFor(() => expect(title()).toBe('样式'));
    await vi.waitFor(() => expect(books.asked.filter((url) => url === `${DOCS}pb/`)).toHaveLength(1));
    // Waiting 400 outlasts the delay of 300, so the late answer has come in before the title is
    // checked; without the wait the check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await flushPromises();
    expect(title()).toBe('样式');
    expect(entry('pc').classes()).toContain('text-red');
  });

  it('reports lists it cannot load and keeps its indicator', async () => {
    books.answers[DOCS] = { status: 200, body: { results: [] } };
    // One bad list is enough: the guide list is valid though empty, but this answer has no results
    // array, so lists() gives null for both.
    books.answers[NOTES] = { status: 200, body: 'not json' };
    await mountViewer();
    await vi.waitFor(() => expect(wrapper!.emitted('error')).toHaveLength(1));
    expect(wrapper!.text()).toBe('正在加载帮助内容');
    // Quasar draws the notice in the document body, outside the wrapper, whose text is the
    // indicator alone.
    expect(document.body.textContent).toContain('获取帮助内容失败，请稍后重试，或者检查你的网络。');
  });
});
