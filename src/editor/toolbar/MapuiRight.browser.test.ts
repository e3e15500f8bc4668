/*
 * Tests the right toolbar in a real browser page. `mountToolbar` fills the stores first and then
 * mounts the component, so its first render already shows the case's state. The cases press real
 * buttons and read the result from the stores, or change a store and read the buttons, waiting a
 * tick in between. Menus and dialogs are looked up in the whole page, outside the toolbar's host
 * element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, h, nextTick, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Dialog } from 'quasar';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import { createDefaultDocument, Events, resetEvents, useAppState, useContainer, useMapStore, type MapDocument } from '@/document';
import MapuiRight from './MapuiRight.vue';

/**
 * Shared so that the clean-up can unmount what the case mounted; a case is expected to mount once.
 */
let app: App | null = null;
beforeEach(async () => { await page.viewport(1280, 800); });
afterEach(() => {
  // Unmounting comes first, while the elements still exist. The body is then emptied, which also
  // removes the host element and any menu or dialog left in the page.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  resetEvents();
});

/**
 * The `document` parameter hides the global of that name, which is why the body uses
 * `window.document`.
 */
function mountToolbar(document: Partial<MapDocument> = {}, options: { editable?: boolean; earth?: boolean; container?: Record<string, unknown> } = {}) {
  const host = window.document.createElement('div');
  // Near the page's left: the runner's frame may show less than the whole viewport on the right.
  host.style.cssText = 'position:absolute;left:0;top:0;height:420px';
  window.document.body.appendChild(host);
  const pinia = createPinia();
  // The case's keys are laid over a complete default document, so a case names only what differs.
  useMapStore(pinia).$patch({ ...createDefaultDocument(), ...document } as never);
  const appState = useAppState(pinia);
  // `??` and not `||`, so that an explicit false is kept.
  appState.editable = options.editable ?? true;
  appState.mode = 'map';
  appState.config.enableEarthMode = options.earth ?? true;
  const container = useContainer(pinia);
  // This centre is what the go-to dialog is later expected to show as "116.4,39.9". A case's own
  // container values are spread last and win.
  container.$patch({ zoom: 5, center: [116.4, 39.9], ...options.container } as never);
  app = createApp({ render: () => h(MapuiRight) });
  app.use(pinia).use(Quasar, { plugins: { Dialog } }).mount(host);
  return { host, container, appState };
}

/**
 * Gives null for a button that is not rendered, which the visibility cases rely on.
 */
const button = (host: HTMLElement, name: string) => host.querySelector<HTMLButtonElement>(`.mapui-right__${name}`);
/** A click on a toolbar button, as its element receives it. */
const press = async (element: HTMLElement | null) => {
  // Called on the element itself, so it works even if the button lies outside the visible frame.
  // The tick lets Vue redraw before the next check.
  element!.click();
  await nextTick();
};
/**
 * Matches on part of the text, because an item may hold more than its label.
 */
const menuItem = (label: string) => [...window.document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find((item) => item.textContent?.includes(label));
/**
 * Accepts either the attribute or the class as a sign. A missing button throws here, so absence is
 * not mistaken for being enabled.
 */
const disabled = (host: HTMLElement, name: string) => button(host, name)!.hasAttribute('disabled') || button(host, name)!.classList.contains('disabled');

describe('right toolbar', () => {
  it('zooms by whole levels within the document\'s range, a fractional zoom clamped to the limit', async () => {
    // A whole step from 17.5 would give 18.5, past the limit, so 18 is expected and zoom-in
    // switches off. Setting 3 afterwards checks the lower limit the same way.
    const { host, container } = mountToolbar({ minZoom: 3, maxZoom: 18 }, { container: { zoom: 17.5 } });
    await press(button(host, 'zoom-in')!);
    expect(container.zoom).toBe(18);
    await nextTick();
    expect(disabled(host, 'zoom-in')).toBe(true);
    expect(host.querySelector('.mapui-right__zoom')?.textContent?.trim()).toBe('18');
    container.zoom = 3;
    await nextTick();
    expect([disabled(host, 'zoom-in'), disabled(host, 'zoom-out')]).toEqual([false, true]);
  });

  // The boolean is `editable`, followed by the group ids in page order and some buttons that have
  // to exist. The group list is exact; the button list is not, so further buttons do not fail a
  // case.
  it.each([
    ['a map of the world', {}, true, ['toolbar-right-top', 'toolbar-right-middle', 'toolbar-right-bottom'], ['distance', 'plot', 'mode', 'north', 'pitch', 'fullscreen']],
    ['an image map', { spatial: { projection: 'identity' } }, true, ['toolbar-right-middle', 'toolbar-right-bottom'], ['create-point', 'north', 'pitch', 'fullscreen']],
    ['a map that cannot be edited', {}, false, ['toolbar-right-top', 'toolbar-right-bottom'], ['distance', 'mode', 'north']],
  ] as [string, Partial<MapDocument>, boolean, string[], string[]][])('shows on %s only the groups and buttons that apply', (_name, document, editable, groups, buttons) => {
    const { host } = mountToolbar(document, { editable });
    expect([...host.querySelectorAll('[id^="toolbar-right-"]')].map((node) => node.id)).toEqual(groups);
    for (const name of buttons) expect(button(host, name), name).not.toBeNull();
    if (document.spatial?.projection === 'identity') {
      for (const name of ['distance', 'plot', 'mode']) expect(button(host, name), name).toBeNull();
      // The top group's place keeps the layout, without the id the tour looks for.
      expect(host.querySelector('.mapui-right__group--empty')?.id).toBe('');
    }
  });

  it('measures, draws, switches the mode, tilts and turns north', async () => {
    // Pitch and bearing start away from 0 so that levelling and turning north have something to
    // change.
    const { host, container, appState } = mountToolbar({}, { container: { pitch: 20, bearing: 30 } });
    const tools: unknown[] = [];
    Events.on('createTool', (kind: unknown) => tools.push(kind));
    await press(button(host, 'distance')!);
    await press(button(host, 'area')!);
    expect(tools).toEqual(['distance', 'area']);

    // The label names the view a press leads to: "2D" while tilted, "3D" once flat.
    expect(button(host, 'pitch')!.textContent).toContain('2D');
    await press(button(host, 'pitch')!);
    expect(container.pitch).toBe(0);
    await nextTick();
    expect(button(host, 'pitch')!.textContent).toContain('3D');

    await press(button(host, 'north')!);
    expect(container.bearing).toBe(0);
    await nextTick();
    expect(disabled(host, 'north')).toBe(true);

    await press(button(host, 'mode')!);
    // `mountToolbar` starts in "map", so one press is expected to give "terrain".
    expect(appState.mode).toBe('terrain');

    await press(button(host, 'create-linestring'));
    expect(container.createOptions).toEqual({ type: 'LineString' });
    await nextTick();
    // While something is being drawn, the other drawing and measuring tools rest but zooming stays
    // possible.
    expect(['create-point', 'plot', 'distance', 'zoom-in'].map((name) => disabled(host, name))).toEqual([true, true, true, false]);
    // Ends the drawing, since the plot button pressed next is disabled until then; the tick lets
    // it become enabled.
    container.createOptions = null;
    await nextTick();
    await press(button(host, 'plot'));
    // The menu opens some time after the press, so the case polls for its item.
    await expect.poll(() => menuItem('双箭头')).toBeTruthy();
    menuItem('双箭头')!.click();
    // A plot arrow is drawn as a line with the kind of arrow beside it.
    expect(container.createOptions).toEqual({ type: 'LineString', plot: 'DoubleArrow' });
    container.createOptions = null;

    // While the format painter runs, measuring, go-to and full screen rest; zoom and pitch still work.
    container.stylePainter = { style: {}, type: 'Point' };
    await nextTick();
    expect(['distance', 'area', 'goto', 'fullscreen', 'zoom-in', 'pitch'].map((name) => disabled(host, name))).toEqual([true, true, true, true, false, false]);
  });

  it('goes to a typed coordinate, "确定" enabled only for a valid one', async () => {
    const { host, container } = mountToolbar();
    await press(button(host, 'goto')!);
    await expect.poll(() => window.document.querySelector('.q-dialog input')).not.toBeNull();
    const field = window.document.querySelector<HTMLInputElement>('.q-dialog input')!;
    expect(field.value).toBe('116.4,39.9');
    // Looks the button up anew on each call, so a poll sees its current state.
    const ok = () => [...window.document.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find((node) => node.textContent?.includes('确定'))!;
    // Longitude ends at 180, so 181 has to disable the button.
    await userEvent.fill(field, '181,0');
    await expect.poll(() => ok().disabled || ok().classList.contains('disabled')).toBe(true);
    // Trailing letters and the space are tolerated: the text is read as 120.5 and 30, which become
    // the new centre.
    await userEvent.fill(field, '120.5abc, 30');
    await expect.poll(() => ok().disabled).toBe(false);
    ok().click();
    await expect.poll(() => container.center).toEqual([120.5, 30]);
  });
});
