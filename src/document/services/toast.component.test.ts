/*
 * Runs the page services against the real UI kit, installed on an empty Vue app, and judges them
 * by the DOM they produce. Both tests share that one app, and it must be mounted and the lazily
 * loaded plugins must be ready before either runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { Dialog, Notify, Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import { quasarPluginsReady } from './quasarPlugins.ts';
import { showToast } from './toast.ts';
import { confirmDialog } from './confirmDialog.ts';

describe('page services with the UI kit installed', () => {
  let app: App;
  beforeAll(async () => {
    document.body.innerHTML = '<div id="q-app"></div>';
    app = createApp({ render: () => null }).use(Quasar, { plugins: { Notify, Dialog } });
    app.mount('#q-app');
    // `showToast` reads the plugins synchronously. Without this wait it could find null and write
    // to the console, and no notice would reach the DOM.
    expect(await quasarPluginsReady).not.toBeNull();
  });
  afterAll(() => app.unmount());

  it('shows the notice text as text, not markup', async () => {
    showToast('warning', '<img src=x onerror=alert(1)>注意');
    await nextTick();
    const notices = [...document.querySelectorAll('.q-notification')];
    expect(notices.some((n) => n.textContent?.includes('<img src=x onerror=alert(1)>注意'))).toBe(true);
    // The text check alone does not show that no element was made; a missing `img` shows the
    // string was never parsed as HTML.
    expect(document.querySelector('.q-notification img')).toBeNull();
  });

  it('asks through a dialog whose ok button answers true', async () => {
    const answer = confirmDialog({ title: '关闭', message: '地图尚未保存', ok: '直接关闭', cancel: '返回保存' });
    await flushPromises();
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('直接关闭'));
    expect(ok).toBeDefined();
    ok!.click();
    await expect(answer).resolves.toBe(true);
  });
});
