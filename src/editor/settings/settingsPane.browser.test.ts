/*
 * Drives the settings pane in a real browser with clicks, typing and arrow keys, then checks both
 * the page and the stores. Each test goes through mount, which builds a fresh pinia, fills the
 * document, starts the app and begins recording patches. The recorded patches show that values
 * which belong together are written together. Module variables hold the current app and its host
 * element for the query helpers and the cleanup, so one app is mounted at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, toRaw, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { createMessageI18n, resetEvents, setQuasarPlugins, useAppState, useContainer, useHistory, useMapStore, type MapDocument } from '@/document';
import { MapuiLeft } from '../left/index.ts';
import { MapuiLayerEditor } from '../selection/index.ts';
import { MapuiSettingsPane } from '.';

let app: App | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting comes before removing the host so that components can still clean up their own
  // elements.
  app?.unmount();
  host?.remove();
  app = null;
  setQuasarPlugins(null);
  // Quasar renders dialogs and menus into the body, outside the host, so leftovers must be removed
  // here or the next test's document-wide query could find them.
  document.querySelectorAll('.q-dialog, .q-menu').forEach((e) => e.remove());
});

async function mount(component: () => ReturnType<typeof h>, document: Partial<MapDocument> = {}) {
  const pinia = createPinia();
  // Stores are used below outside any component, where pinia finds its instance through this call.
  // The app later installs the same one, so test and components share state.
  setActivePinia(pinia);
  resetEvents();
  const map = useMapStore();
  // The document is filled before recordPatches subscribes, so this first patch does not appear in
  // the recorded list.
  map.$patch(document);
  useAppState().editable = true;
  setQuasarPlugins({ Notify, Dialog });
  // The parameter named document hides the global one in this function, so the DOM is reached
  // through window.document.
  host = window.document.createElement('div');
  // A fixed size gives the pane a real layout, which the clicks, the slider and the visibility
  // check depend on.
  host.style.cssText = 'width:1000px;height:700px;display:flex';
  window.document.body.appendChild(host);
  app = createApp({ render: component });
  app.use(pinia).use(Quasar, { plugins: { Dialog, Notify } }).use(createMessageI18n({ 'zh-Hans': {} })).mount(host);
  await nextTick();
  return { map, container: useContainer(), history: useHistory(), patches: recordPatches(map) };
}

/** The document's patches as the map page passes them on. */
function recordPatches(map: ReturnType<typeof useMapStore>) {
  const patches: unknown[] = [];
  // Keeps patches given as objects; direct assignments and function patches have another mutation
  // type. The JSON round trip freezes the payload as it was, so later changes to the same arrays
  // cannot rewrite the record.
  map.$subscribe((mutation) => { if (mutation.type === 'patch object') patches.push(JSON.parse(JSON.stringify(mutation.payload))); });
  return patches;
}

const find = (selector: string) => host!.querySelector<HTMLElement>(selector);
/**
 * Tabs are found by their visible label, so renaming a label breaks these tests.
 */
const tabNamed = (label: string) => [...host!.querySelectorAll<HTMLElement>('.mapui-settings-pane__tabs .q-tab')].find((e) => e.textContent?.includes(label))!;

describe('the view tab', () => {
  it('switching off stores the live view, on stores "auto" for both; each a patch, never an undo step', async () => {
    const { map, container, history, patches } = await mount(() => h(MapuiSettingsPane), { center: 'auto', zoom: 'auto' });
    // The container holds the live view and the map store the saved one; they are set apart here
    // so that a copy from one to the other is visible.
    container.$patch({ center: [0, 0], zoom: 5 });
    expect(find('.mapui-settings-pane__auto')!.textContent).toContain('自动');
    await userEvent.click(find('.mapui-settings-pane__auto')!);
    expect(toRaw(map.center)).toEqual([0, 0]);
    expect(map.zoom).toBe(5);
    // The store is up to date right after the click, but the text follows with Vue's next render,
    // hence the polling.
    await expect.poll(() => find('.mapui-settings-pane__stored')?.textContent).toBe('0.00000 W, 0.00000 S, 5 级 ');
    expect(find('.mapui-settings-pane__auto')!.textContent).toContain('手动');
    await userEvent.click(find('.mapui-settings-pane__auto')!);
    expect([map.center, map.zoom]).toEqual(['auto', 'auto']);
    await nextTick();
    expect(find('.mapui-settings-pane__stored')).toBeNull();
    // Center and zoom change in a single patch each way, so a listener never sees one automatic
    // and the other fixed.
    expect(patches).toEqual([{ center: [0, 0], zoom: 5 }, { center: 'auto', zoom: 'auto' }]);
    expect(history.recordLength).toBe(0);
  });

  it('locates to the stored view, with the default zoom when the stored zoom is "auto"', async () => {
    const { map, container } = await mount(() => h(MapuiSettingsPane), { center: [116.4, 39.9], zoom: 'auto' });
    container.$patch({ center: [1, 2], zoom: 9 });
    await userEvent.click(find('.mapui-settings-pane__locate')!);
    expect(toRaw(container.center)).toEqual([116.4, 39.9]);
    // Both stores return reactive proxies, and one array would give one proxy. Different
    // identities therefore show that the center was copied, and moving the live map cannot edit
    // the document.
    expect(container.center).not.toBe(map.center);
    expect(container.zoom).toBe(useAppState().config.defaultZoom);
    map.$patch({ zoom: 11 });
    container.$patch({ center: [3, 4], zoom: 2 });
    await userEvent.click(find('.mapui-settings-pane__use-live')!);
    // The opposite direction: the live view 3,4 at zoom 2 replaces the stored center and the zoom
    // 11 set just above.
    expect([toRaw(map.center), map.zoom]).toEqual([[3, 4], 2]);
  });

  it('moving the zoom range to 5–12 writes both ends together in every patch', async () => {
    const { map, patches } = await mount(() => h(MapuiSettingsPane), { minZoom: 2, maxZoom: 20 });
    expect(find('.mapui-settings-pane__range-text')!.textContent).toBe(' 2 ~ 20 级 ');
    // Keyboard steps on each thumb: one patch per step, each holding both ends.
    const [low, high] = host!.querySelectorAll<HTMLElement>('.mapui-settings-pane__range .q-slider__thumb');
    low.focus();
    // Three steps up take the low end from 2 to 5; the eight steps down below take the high end
    // from 20 to 12.
    for (let i = 0; i < 3; i++) await userEvent.keyboard('{ArrowRight}');
    high.focus();
    for (let i = 0; i < 8; i++) await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(() => [map.minZoom, map.maxZoom]).toEqual([5, 12]);
    expect(patches.at(-1)).toEqual({ minZoom: 5, maxZoom: 12 });
    // Sorting and joining the keys makes any patch with one end missing, or with an extra key,
    // fail the check.
    expect(patches.every((patch) => Object.keys(patch as object).sort().join() === 'maxZoom,minZoom')).toBe(true);
    await expect.poll(() => find('.mapui-settings-pane__range-text')!.textContent).toBe(' 5 ~ 12 级 ');
  });
});

describe('the other tab', () => {
  it('shows the inverted switch on for a new document, and writes a copy of the flags', async () => {
    const { map } = await mount(() => h(MapuiSettingsPane));
    await userEvent.click(tabNamed('其他'));
    const flag = (name: string) => find(`.mapui-settings-pane__flag--${name} .q-toggle`)!;
    // The switch is the inverse of its flag: it reads as on while isHitPointsHidden is false, and
    // the click below turns it off by setting the flag to true.
    await expect.poll(() => flag('isHitPointsHidden').getAttribute('aria-checked')).toBe('true');
    // A spread copy keeps the starting flags; a plain reference could change along with the store
    // and make the last comparison empty.
    const before = { ...toRaw(map.editor) };
    await userEvent.click(flag('isHitPointsHidden'));
    expect(map.editor.isHitPointsHidden).toBe(true);
    await userEvent.click(flag('isSnap'));
    // Two separate clicks must add up: the second write keeps the first flag's change and leaves
    // the others as they were.
    expect(toRaw(map.editor)).toEqual({ ...before, isHitPointsHidden: true, isSnap: !before.isSnap });
  });
});

describe('the properties tab', () => {
  const schema = [
    { name: '人口', type: 'number' as const, input: 'number' as const, options: null, default: '' },
    { name: '级别', type: 'string' as const, input: 'select' as const, options: ['省', '市'], default: '省' },
  ];

  async function openTab(document: Partial<MapDocument> = {}) {
    // The schema is cloned per test so that no store write reaches the shared constant. Later keys
    // win, so a test can override either default through its argument.
    const mounted = await mount(() => h(MapuiSettingsPane), { layerProperties: structuredClone(schema), layerDisplayProperty: '级别', ...document });
    await userEvent.click(tabNamed('属性'));
    return mounted;
  }
  // Rows carry their list index, or "new" for the entry being added, the same values as
  // EditedPosition.
  const rowAt = (position: number | 'new') => find(`.settings-properties__row[data-position="${position}"]`)!;
  const save = () => find('.settings-properties__save') as HTMLButtonElement;

  it('a duplicate name disables "保存"; the entry\'s own name saves', async () => {
    await openTab();
    await userEvent.click(rowAt(1));
    const name = find('.settings-properties__field-name input') as HTMLInputElement;
    // 人口 belongs to row 0 while row 1 is being edited, so the name is taken.
    await userEvent.fill(name, '人口');
    await expect.poll(() => find('.settings-properties__error')?.textContent).toBe('属性名称不能重复');
    expect(save().disabled).toBe(true);
    // Moving to another row drops the unsaved text and loads that entry. The same name 人口 is now
    // its own, so it is no longer a duplicate.
    await userEvent.click(rowAt(0));
    await expect.poll(() => (find('.settings-properties__field-name input') as HTMLInputElement).value).toBe('人口');
    expect(find('.settings-properties__error')).toBeNull();
    expect(save().disabled).toBe(false);
  });

  it('renaming the display property carries it over, in one patch', async () => {
    const { map, patches } = await openTab();
    await userEvent.click(rowAt(1));
    await userEvent.fill(find('.settings-properties__field-name input')!, '等级');
    await userEvent.click(save());
    expect(map.layerProperties.map((e) => e.name)).toEqual(['人口', '等级']);
    expect(map.layerDisplayProperty).toBe('等级');
    // The list and the display property must arrive in one patch; with two, the display property
    // would for a moment name an entry that no longer exists.
    expect(patches).toHaveLength(1);
    expect(find('.settings-properties__editor')).toBeNull();
  });

  it('removing the last option chip blocks saving; string → boolean gives a switch defaulting to false', async () => {
    const { map } = await openTab();
    await userEvent.click(rowAt(1));
    // The query returns the first remaining chip each time, so this removes 省 and then 市.
    for (let i = 0; i < 2; i++) await userEvent.click(find('.settings-properties__chip .q-chip__icon--remove')!);
    await expect.poll(() => find('.settings-properties__error')?.textContent).toBe('单选必须设置可输入选项');
    expect(save().disabled).toBe(true);
    // The change to boolean also clears the error: select does not belong to that type, so the
    // input becomes toggle and needs no options.
    await userEvent.click([...host!.querySelectorAll<HTMLElement>('.settings-properties__field-type .enhanced-radio__button')].find((b) => b.textContent?.includes('布尔值'))!);
    await expect.poll(() => find('.settings-properties__field-default.q-toggle')).toBeTruthy();
    expect(find('.settings-properties__field-input')).toBeNull();
    await userEvent.click(save());
    // The former default 省 must not survive on a switch, so the saved entry holds false and null
    // options.
    expect(toRaw(map.layerProperties)[1]).toEqual({ name: '级别', type: 'boolean', input: 'toggle', options: null, default: false });
  });

  it('adds an entry with options typed as chips', async () => {
    const { map } = await openTab();
    await userEvent.click(find('.settings-properties__add')!);
    expect(rowAt('new').textContent).toContain('新增属性');
    await userEvent.fill(find('.settings-properties__field-name input')!, '类别');
    await userEvent.click([...host!.querySelectorAll<HTMLElement>('.settings-properties__field-input .enhanced-radio__button')].find((b) => b.textContent?.includes('单选'))!);
    const option = find('.settings-properties__field-option input') as HTMLInputElement;
    // The second 甲 is typed on purpose: it is refused as a duplicate, leaving two chips.
    for (const text of ['甲', '乙', '甲']) {
      await userEvent.fill(option, text);
      await userEvent.keyboard('{Enter}');
    }
    await expect.poll(() => [...host!.querySelectorAll('.settings-properties__chip .q-chip__content')].map((e) => e.textContent?.trim())).toEqual(['甲', '乙']);
    await userEvent.click(save());
    // Choosing 单选 reset the default to empty text, and adding options does not pick one of them.
    expect(toRaw(map.layerProperties)[2]).toEqual({ name: '类别', type: 'string', input: 'select', options: ['甲', '乙'], default: '' });
  });

  it('deleting the display property asks first and clears it', async () => {
    const { map } = await openTab();
    await userEvent.click(rowAt(1).querySelector<HTMLElement>('.settings-properties__delete')!);
    // The dialog sits outside the host, so it is looked up in the whole document instead of with
    // find.
    await expect.poll(() => document.querySelector('.q-dialog')?.textContent).toContain('确认要删除这个默认属性吗？');
    const button = [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')].find((b) => b.textContent?.includes('删除'))!;
    await userEvent.click(button);
    // The deletion waits for the answer to the dialog, so the list is polled rather than read at
    // once.
    await expect.poll(() => map.layerProperties.map((e) => e.name)).toEqual(['人口']);
    expect(map.layerDisplayProperty).toBeNull();
  });
});

describe('opening from the property table', () => {
  it('"设置默认属性" opens the pane on "属性" even when it was never opened', async () => {
    const layers = { a: { name: '甲', type: 'Point' as const, coord: [0, 0] } };
    const { container } = await mount(() => h('div', { style: 'display:flex;width:100%;height:100%' }, [h(MapuiLeft), h('div', { style: 'width:320px' }, [h(MapuiLayerEditor)])]), { layers, begin: 'a' });
    // With no active left pane the settings pane is not mounted yet, which is the case under test:
    // the request for a tab has to outlast the mounting.
    container.leftActivePane = null;
    container.selectLayer('a');
    await nextTick();
    await expect.poll(() => find('.mapui-layer-editor__tab-properties')).toBeTruthy();
    await userEvent.click(find('.mapui-layer-editor__tab-properties')!);
    await expect.poll(() => find('.layer-prop-panel__schema')).toBeTruthy();
    // Confirms the starting point; if the pane already existed, the rest would not show that a
    // first opening lands on the right tab.
    expect(find('.mapui-settings-pane')).toBeNull();
    await userEvent.click(find('.layer-prop-panel__schema')!);
    expect(container.leftActivePane).toBe('settings');
    // offsetParent is null for an element that is not displayed, so this waits until the
    // properties are really visible, not merely present in the page.
    await expect.poll(() => find('.mapui-settings-pane .settings-properties')?.offsetParent ?? null).not.toBeNull();
    expect(tabNamed('属性').classList.contains('q-tab--active')).toBe(true);
  });
});
