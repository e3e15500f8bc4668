import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { useTabs, type TabRecord } from '@/document';
import HomeTitleBar from './HomeTitleBar.vue';
import { installStandInBridge, removeStandInBridge } from './fixtures/standInBridge';

const tab = (id: string, fileName: string, isNotSaved = false): TabRecord => ({ id, fileName, extName: '.korvane', filePath: `/m/${id}.korvane`, isNotSaved });

let app: App | null = null;
afterEach(() => { app?.unmount(); app = null; removeStandInBridge(); document.body.innerHTML = ''; });

function mountStrip(width: number) {
  installStandInBridge({ getTabStatus: { autoSave: 'local', isNotSaved: false } });
  const host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.appendChild(host);
  const pinia = createPinia();
  app = createApp({ render: () => h(HomeTitleBar) });
  app.use(pinia).use(Quasar, { plugins: { Dialog, Notify } }).mount(host);
  const arrows = () => host.querySelector('.q-tabs')!.classList.contains('q-tabs--scrollable');
  return { host, tabs: useTabs(pinia), arrows };
}

/**
 * Whether the arrows show, once the tab bar has settled on `expected` and kept it for a while (it settles them
 * after debounced resize notices, slower under load); the last answer when it never does.
 */
async function settled(read: () => boolean, expected: boolean): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  let heldSince = 0;
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (read() !== expected) heldSince = 0;
    else if (!heldSince) heldSince = Date.now();
    else if (Date.now() - heldSince >= 600) return expected;
  }
  return read();
}

describe('the strip\'s scroll arrows', () => {
  // Labels whose tabs are a fraction of a pixel past a whole width: their rounded sum exceeds the row's own width.
  const names = ['mmm0', 'mmm1', 'mmm2'];

  it('stay hidden for tabs that fit and follow the width as tabs come and change and the strip narrows and widens', async () => {
    const { host, tabs, arrows } = mountStrip(1366);
    tabs.updateTabList(names.map((name, i) => tab(`t${i}`, name)));
    expect(await settled(arrows, false)).toBe(false);
    // Unsaved marks widen every tab; they still fit.
    tabs.updateTabList(names.map((name, i) => tab(`t${i}`, name, true)));
    expect(await settled(arrows, false)).toBe(false);
    host.style.width = '500px';
    expect(await settled(arrows, true)).toBe(true);
    host.style.width = '1366px';
    expect(await settled(arrows, false)).toBe(false);
    tabs.updateTabList(Array.from({ length: 12 }, (_, i) => tab(`t${i}`, `丝绸之路第${i}段`)));
    expect(await settled(arrows, true)).toBe(true);
    tabs.updateTabList(names.map((name, i) => tab(`t${i}`, name)));
    expect(await settled(arrows, false)).toBe(false);
  });
});
