/*
 * Opens the about, tour and help dialogs through Quasar's dialog service and checks what appears
 * on the page. Requests go to the `books` server, started once for all tests: a test fills
 * `answers` before opening a dialog and reads the paths received from `asked`. `startApp` has to
 * run before a dialog is opened, because it sets the API address and installs the service. After
 * each test the dialogs are closed first, then the app, the spies, the storage and the server's
 * tables are reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import { defineComponent, h } from 'vue';
import { openAboutDialog as openAbout, openHelpDialog as openHelp, openTourDialog as openTour, type OpenDialog } from './index';
import { LICENCE_LIST_PATH } from './licences';
import { startBooks, type LoopbackBooks } from '../help/fixtures/loopbackBooks';

let books: LoopbackBooks;
let host: VueWrapper | undefined;
/**
 * Elements put straight into the body, outside `host`, so unmounting the app does not remove them.
 */
const placed: HTMLElement[] = [];
/**
 * Every dialog a test opens is noted here, so that `afterEach` can close it even when the test
 * failed halfway.
 */
const opened: (OpenDialog | null)[] = [];
const openAboutDialog = () => opened.push(openAbout());
const openTourDialog = () => opened.push(openTour());
const openHelpDialog = () => opened.push(openHelp());

beforeAll(async () => { books = await startBooks(); });
afterAll(() => books.close());
afterEach(async () => {
  // `splice(0)` returns the entries and empties the list in one step, so the next test starts with
  // none.
  opened.splice(0).forEach((dialog) => {
    // A dialog closed by the test itself is gone already.
    if (document.querySelector('.q-dialog')) dialog?.hide();
  });
  // A dialog leaves the page only after its closing transition. Without this wait the next test's
  // selectors could still find the old one.
  await vi.waitFor(() => expect(document.querySelector('.q-dialog')).toBeNull());
  host?.unmount();
  host = undefined;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  localStorage.clear();
  placed.splice(0).forEach((element) => element.remove());
  // Cleared in place, because the one `books` object serves all tests; a leftover path or answer
  // would change the counts of the next test.
  books.asked.length = 0;
  for (const key of Object.keys(books.answers)) delete books.answers[key];
});

/** An app with the UI kit's dialog service, as the map page has. */
function startApp(): void {
  // Has to precede the opening of a dialog: the licence request reads the API address when it is
  // sent, and without an address it is not sent at all.
  vi.stubEnv('VITE_API_URL', books.base);
  const pinia = createPinia();
  setActivePinia(pinia);
  host = mount(defineComponent({ render: () => h('div') }), {
    attachTo: document.body,
    global: { plugins: [pinia, [Quasar, { plugins: { Dialog, Notify } }]] },
  });
}

/**
 * Compares the whole trimmed label and gives the first match in document order, or undefined,
 * which the tests wait on with `toBeDefined`.
 */
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('.q-btn')].find((button) => button.textContent?.trim() === text);
const buttonTexts = (selector: string) => [...document.querySelectorAll<HTMLElement>(`${selector} .q-btn`)].map((button) => button.textContent?.trim());

/** The page's areas that the tour frames; a map that may not be edited has no creation group. */
function placeAreas(ids: string[]): void {
  for (const id of ids) {
    const element = document.createElement('div');
    element.id = id;
    document.body.append(element);
    placed.push(element);
  }
}
/**
 * Six ids, without "toolbar-right-middle", the area of the creation step; hence six slides below.
 */
const READ_ONLY_AREAS = ['toolbar-right-top', 'toolbar-right-bottom', 'sidebar-layers', 'sidebar-description', 'sidebar-stylesheet', 'toolbar-top'];

describe('about dialog', () => {
  it('lists the third-party software, an unknown licence id as text', async () => {
    // Answers are keyed by the path without its query, whereas `asked` holds the path with it, as
    // the check below shows.
    books.answers[LICENCE_LIST_PATH.split('?')[0]!] = {
      status: 200,
      body: { results: [
        { _id: '1', title: 'maptalks', website: 'https://maptalks.org', license: 'BSD-3-Clause', edited: true },
        { _id: '2', title: 'somelib', website: 'https://x.test', license: 'Custom-1.0', edited: false },
      ] },
    };
    startApp();
    openAboutDialog();
    await vi.waitFor(() => expect(document.querySelectorAll('.about-dialog__licences tbody tr')).toHaveLength(2));
    expect(books.asked).toEqual([LICENCE_LIST_PATH]);
    const dialog = document.querySelector('.about-dialog')!;
    expect(dialog.textContent).toContain('Ombrel地图编辑器');
    expect(dialog.querySelector('.about-dialog__version')!.textContent).toBe(import.meta.env.VITE_APP_VERSION);
    expect(dialog.querySelector('.about-dialog__copyright')!.textContent).toContain(`© 2015-${new Date().getFullYear()}`);
    // Each cell becomes a pair of text and link address, null without a link, so that one
    // comparison covers both: the unknown licence gives "Custom-1.0" and null.
    const cells = [...dialog.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => [
      cell.textContent?.trim(), cell.querySelector('a')?.getAttribute('href') ?? null,
    ]));
    expect(cells).toEqual([
      [['maptalks', 'https://maptalks.org'], ['BSD 3-clause "New" or "Revised" license', 'https://spdx.org/licenses/BSD-3-Clause.html'], ['是', null]],
      [['somelib', 'https://x.test'], ['Custom-1.0', null], ['否', null]],
    ]);
    expect([...dialog.querySelectorAll('thead th')].map((cell) => cell.textContent?.trim())).toEqual(['名称', '许可证', '是否经过修改']);
  });

  it('shows no licence section when the list cannot be had', async () => {
    books.answers[LICENCE_LIST_PATH.split('?')[0]!] = { status: 500, body: {} };
    startApp();
    openAboutDialog();
    await vi.waitFor(() => expect(books.asked).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelector('.about-dialog')).not.toBeNull());
    // An absence cannot be waited for, since the check would pass before the answer is handled.
    // The pause gives a wrongly shown section time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.about-dialog .q-separator, .about-dialog__licences')).toBeNull();
  });
});

describe('tour dialog', () => {
  it('on a map that may not be edited starts at measuring, with six slides', async () => {
    placeAreas(READ_ONLY_AREAS);
    startApp();
    openTourDialog();
    await vi.waitFor(() => expect(document.querySelectorAll('.q-carousel__slide, .q-carousel__navigation-icon')).not.toHaveLength(0));
    expect(document.querySelector('.q-carousel')!.textContent).toContain('测量和定位');
    expect(document.querySelectorAll('.q-carousel__navigation-inner .q-btn')).toHaveLength(6);
    expect(document.querySelector('.tour-dialog__frame')).not.toBeNull();
    expect(buttonTexts('.tour-dialog__panel > .row')).toEqual(['关闭', '下一步']);
    // Six slides take five clicks to reach the last, where only the finishing button is left.
    for (let step = 1; step < 6; step += 1) byText('下一步')!.click();
    await vi.waitFor(() => expect(buttonTexts('.tour-dialog__panel > .row')).toEqual(['完成']));
    expect(document.querySelector('.q-carousel')!.textContent).toContain('地图元素工具');
  });

  it('sets the flag as soon as the first step shows, even when closed at once', async () => {
    // A single area makes a single step, which is first and last at once, so the finishing button
    // is there immediately.
    placeAreas(['sidebar-layers']);
    startApp();
    openTourDialog();
    await vi.waitFor(() => expect(byText('完成')).toBeDefined());
    byText('完成')!.click();
    await vi.waitFor(() => expect(document.querySelector('.tour-dialog__panel')).toBeNull());
    expect(window.localStorage.getItem('isEditorTourShown')).toBe('true');
  });

  it('keeps looking every second while nothing is found, and stops when closed', async () => {
    // Both spies are set before the dialog opens, or the start of its timer would be missed. They
    // still call the real functions, so the timer runs.
    const started = vi.spyOn(window, 'setInterval');
    const cleared = vi.spyOn(window, 'clearInterval');
    startApp();
    openTourDialog();
    await vi.waitFor(() => expect(started.mock.calls.some(([, ms]) => ms === 1000)).toBe(true));
    // Other code may start intervals too, so the call is picked by its 1000 ms. Results stand at
    // the same index as their calls, which gives the handle to look for.
    const handle = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 1000)]!.value;
    await vi.waitFor(() => expect(byText('关闭')).toBeDefined());
    expect(buttonTexts('.tour-dialog__panel > .row')).toEqual(['关闭', '完成']);
    byText('关闭')!.click();
    await vi.waitFor(() => expect(cleared).toHaveBeenCalledWith(handle));
    // No step was ever shown, so the flag stays unset, unlike in the test above.
    expect(window.localStorage.getItem('isEditorTourShown')).toBeNull();
  });
});

describe('help dialog', () => {
  it('closes when the help cannot be loaded', async () => {
    startApp();
    openHelpDialog();
    // Waiting for both requests first matters: before the dialog is drawn, the check for its
    // absence would pass for nothing.
    await vi.waitFor(() => expect(books.asked).toHaveLength(2));
    await vi.waitFor(() => expect(document.querySelector('.help-dialog')).toBeNull());
    // Looked for in the whole body, because the dialog is gone by then and the message stands
    // outside it.
    expect(document.body.textContent).toContain('获取帮助内容失败，请稍后重试，或者检查你的网络。');
  });

  it('shows the guide under its bar and closes by its button', async () => {
    // The id "p" in this list leads to the third path below, which holds the page's text.
    books.answers['/book/489/storage/draft/docs/'] = { status: 200, body: { results: [{ _id: 'p', title: '开始' }] } };
    books.answers['/book/489/storage/draft/changelog/'] = { status: 200, body: { results: [] } };
    books.answers['/book/489/storage/draft/docs/p/'] = { status: 200, body: { title: '开始', description: '<p>你好</p>' } };
    startApp();
    openHelpDialog();
    await vi.waitFor(() => expect(document.querySelector('.help-content__title')?.textContent).toBe('开始'));
    expect(document.querySelector('.help-dialog__bar')!.textContent).toContain('使用帮助');
    (document.querySelector('.help-dialog__close') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('.help-dialog')).toBeNull());
  });
});
