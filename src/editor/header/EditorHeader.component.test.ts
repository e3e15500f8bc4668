/*
 * Mounts the header in a test page and checks what it shows and emits for different application
 * states. A test hands its state to mountHeader, which prepares the stores first and the app after
 * them, and then reads the returned host by class names and attributes. Where a click or a sync
 * event matters, it goes through the shared event bus, with the spy registered before the click.
 * The mounted app is kept in a module variable, so the hook after each test can take it down even
 * when an assertion failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import { Events, resetEvents, useAppState, useMapStore, useTabs } from '@/document';
import EditorHeader from './EditorHeader.vue';

let app: App | null = null;

/**
 * The arrange callback runs after editable is set to true and before the first render, so a test
 * can override that default and the header starts in the arranged state.
 */
async function mountHeader(arrange: (stores: { appState: ReturnType<typeof useAppState> }) => void = () => {}) {
  // A wide desktop screen, where the header shows every area.
  Object.defineProperty(window, 'innerWidth', { value: 1600, configurable: true });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const pinia = createPinia();
  const appState = useAppState(pinia);
  appState.editable = true;
  arrange({ appState });
  useMapStore(pinia).$patch({ title: '' });
  useTabs(pinia);
  app = createApp({ render: () => h(EditorHeader) });
  app.use(pinia).use(Quasar).mount(host);
  window.dispatchEvent(new Event('resize'));
  // This wait needs real time, so a test may switch to fake timers only after mountHeader has
  // resolved; otherwise the promise would not settle.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await nextTick();
  return host;
}

// The app is unmounted while its host is still in the page; clearing the body then also removes
// anything rendered outside the host. Real timers come back here because the sync test leaves the
// fake ones on.
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  resetEvents();
  vi.useRealTimers();
});

describe('the header', () => {
  it('an editable map: the save button emits saveMap, the toolbar shows, an empty title reads "未命名地图"', async () => {
    const host = await mountHeader();
    const saved = vi.fn();
    Events.on('saveMap', saved);
    const button = host.querySelector<HTMLElement>('.editor-header__save-button');
    expect(button?.getAttribute('title')).toBe('保存 Ctrl+S');
    button?.click();
    expect(saved).toHaveBeenCalledOnce();
    expect(host.querySelector('#toolbar-top')).not.toBeNull();
    expect(host.querySelector('.editor-header__title')?.textContent).toBe('未命名地图');
    expect([...host.querySelectorAll('#toolbar-top [data-action]')].map((b) => b.getAttribute('data-action')))
      .toEqual(['search', 'undo', 'redo']);
  });

  it('a read-only file offers save-as', async () => {
    const host = await mountHeader(({ appState }) => { appState.isReadonly = true; });
    const saveAs = vi.fn();
    Events.on('saveMapAs', saveAs);
    const button = host.querySelector<HTMLElement>('.editor-header__save-as');
    expect(button?.getAttribute('title')).toBe('另存为 Ctrl+S');
    button?.click();
    expect(saveAs).toHaveBeenCalledOnce();
  });

  it('a map that cannot be edited has no save area and no toolbar, a search box in its place', async () => {
    const host = await mountHeader(({ appState }) => { appState.editable = false; });
    expect(host.querySelector('.editor-header__save')).toBeNull();
    expect(host.querySelector('#toolbar-top')).toBeNull();
    expect(host.querySelector('.editor-header__search')).not.toBeNull();
  });

  it('the sync indicator turns busy at once and idle 1000 ms after synced', async () => {
    const host = await mountHeader(({ appState }) => { appState.config = { ...appState.config, dataSyncMode: 'auto' }; });
    vi.useFakeTimers();
    const indicator = () => host.querySelector('.editor-header__sync')?.getAttribute('title');
    expect(indicator()).toBe('保存成功');
    Events.emit('syncing');
    await nextTick();
    expect(indicator()).toBe('正在同步...');
    Events.emit('synced');
    // Two steps pin the delay from both sides: after 999 ms the text is still busy, and one more
    // millisecond, 1000 in all, turns it idle.
    vi.advanceTimersByTime(999);
    await nextTick();
    expect(indicator()).toBe('正在同步...');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(indicator()).toBe('保存成功');
  });

  it('has no account area without a user, as under the desktop host', async () => {
    const host = await mountHeader();
    expect(host.querySelector('.header-account')).toBeNull();
  });

  // The last column is '' where a picture is shown, as no initial is expected beside it. The third
  // name begins with a character of two UTF-16 units, so taking charAt(0) would give half of it.
  it.each([
    ['the avatar', { id: 7, username: '李四', avatar: 'https://127.0.0.1/a.png', head: 'https://127.0.0.1/h.png' }, 'https://127.0.0.1/a.png', ''],
    ['the head without an avatar', { id: 7, username: '李四', head: 'https://127.0.0.1/h.png' }, 'https://127.0.0.1/h.png', ''],
    ['the first character without a picture', { id: 'u7', username: '𠀋四' }, null, '𠀋'],
  ])('the account area of an embedding page\'s user shows %s and links into its site', async (_case, user, src, initial) => {
    const host = await mountHeader(({ appState }) => { appState.user = user; });
    const avatar = host.querySelector<HTMLElement>('.header-account');
    expect(avatar?.style.fontSize).toBe('36px');
    expect(avatar?.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(avatar?.querySelector('.header-account__initial')?.textContent ?? '').toBe(initial);
    avatar?.querySelector<HTMLElement>('.q-avatar__content')?.click();
    // The links are looked up in the whole document and not in the host, and are waited for, as
    // they need not be there when the click returns.
    await vi.waitFor(() => expect(document.querySelectorAll('.header-account__link')).toHaveLength(5));
    expect([...document.querySelectorAll('.header-account__link')].map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['我的地图', '/account/maps/'],
      ['我的讨论', '/account/forum/'],
      ['我的收藏', '/account/favorites/'],
      ['我的消息', '/account/notifications/'],
      ['我的主页', '/account/people/'],
    ]);
    // Same window: no target of their own.
    expect(document.querySelector('.header-account__link')?.getAttribute('target')).toBeNull();
  });
});
