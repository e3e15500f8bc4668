import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import { Events, resetEvents, useAppState, useMapStore, useTabs } from '@/document';
import EditorHeader from './EditorHeader.vue';

let app: App | null = null;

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
  await new Promise((resolve) => setTimeout(resolve, 50));
  await nextTick();
  return host;
}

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
    vi.advanceTimersByTime(999);
    await nextTick();
    expect(indicator()).toBe('正在同步...');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(indicator()).toBe('保存成功');
  });
});
