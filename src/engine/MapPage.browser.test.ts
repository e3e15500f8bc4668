import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import MapPage from './MapPage.vue';
import { DOCUMENT_KEYS, useMapStore } from '@/document';

describe('map page in a real browser', () => {
  it('mounts with a new document in the store and shows its title placeholder', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const pinia = createPinia();
    const app = createApp({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(MapPage))) });
    app.use(pinia).use(Quasar).mount(host);
    await nextTick();
    const map = useMapStore(pinia);
    expect(Object.keys(map.$state)).toEqual([...DOCUMENT_KEYS]);
    expect(host.querySelector('.map-page__title')?.textContent).toBe('未命名地图');
    map.$patch({ title: '丝绸之路' });
    await nextTick();
    expect(host.querySelector('.map-page__title')?.textContent).toBe('丝绸之路');
    const box = host.querySelector('.map-page__title')!.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(0);
    app.unmount();
  });
});
