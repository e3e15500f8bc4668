// The dialogs' own choices reach the import and the export: the switch, the systems and the formats.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, defineComponent, h, type App } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Loading, Quasar, useQuasar, type QVueGlobals } from 'quasar';
import 'quasar/dist/quasar.css';
import { convertCoordinates, createMessageI18n, useHistory, useMapStore, type LayerMap } from '@/document';
import { messageTables } from '@/shell/messages';
import { openExportDialog, openImportDialog } from '.';

let app: App | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
  // still in the document.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Mounts an empty page with the plugins the dialogs need and a map holding one old layer. The
 * caller gets the Quasar object, the store and its history, all on the same Pinia as the app.
 */
async function mountPage() {
  // The cards are 600 px wide at least: the default frame is narrower.
  await page.viewport(1280, 900);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const pinia = createPinia();
  let $q: QVueGlobals | null = null;
  // useQuasar works by injection and so only inside a component's setup; this component exists to
  // hand the object out. It is set once mount has run, which is why the return below can assert
  // it.
  app = createApp(defineComponent({ setup: () => { $q = useQuasar(); return () => h('div'); } }));
  app.use(pinia).use(Quasar, { plugins: { Dialog, Loading } }).use(createMessageI18n(messageTables)).mount(host);
  const map = useMapStore(pinia);
  // The slash in the title is there for the export test, which expects it to be dropped from the
  // file name; the old layer is there for the overwrite switch to remove.
  map.$patch({ title: '渭河/关中', begin: 'old', layers: { old: { type: 'Point', coord: [100, 30], name: '原有' } } });
  return { $q: $q!, map, history: useHistory(pinia) };
}

const GEOJSON = JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: '西安' }, geometry: { type: 'Point', coordinates: [108.94, 34.34] } }] });

describe('ImportDialog', () => {
  it('imports with the overwrite switch and BD-09 chosen, under the loading overlay, then closes', async () => {
    const { $q, map, history } = await mountPage();
    openImportDialog($q);
    await expect.poll(() => document.querySelector('.import-dialog')).toBeTruthy();
    expect(document.querySelector('.import-dialog .text-h6')?.textContent).toBe('导入地图或图片');
    expect(document.querySelector<HTMLInputElement>('.import-dialog__input')!.accept).toBe('.korvane,.geojson,.json,.kml,.kmz');
    await userEvent.click(document.querySelector('.import-dialog__overwrite')!);
    await userEvent.click([...document.querySelectorAll<HTMLElement>('.import-dialog__crs button')].find((button) => button.textContent?.includes('BD-09'))!);
    // The spy still calls the real method. It has to be in place before the upload, because
    // picking the file starts the import with no further button.
    const shown = vi.spyOn(Loading, 'show');
    // The upper-case extension checks that the type is recognised whatever its case.
    await userEvent.upload(document.querySelector<HTMLInputElement>('.import-dialog__input')!, new File([GEOJSON], 'places.GEOJSON'));
    await expect.poll(() => document.querySelector('.import-dialog')).toBeNull();
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ message: 'Importing map...' }));
    const layers = Object.values(map.layers as LayerMap);
    // Only the new name is left: without the overwrite switch the old layer would be listed as
    // well.
    expect(layers.map((layer) => layer.name)).toEqual(['西安']);
    // Layers are stored in GCJ02, so a file read as BD-09 must arrive shifted; equality with the
    // unshifted position would mean the chosen system was lost.
    expect(layers[0].coord).toEqual(convertCoordinates([108.94, 34.34], 'BD09LL', 'GCJ02'));
    expect(history.recordLength).toBe(1);
    expect(Loading.isActive).toBe(false);
  });
});

describe('ExportDialog', () => {
  it('downloads the chosen format in the chosen system under the cleaned title', async () => {
    const { $q } = await mountPage();
    const blobs: Blob[] = [];
    // Bound before the spy replaces the method. Calling URL.createObjectURL inside the mock would
    // call the mock again without end.
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => { blobs.push(blob as Blob); return create(blob); });
    const names: string[] = [];
    // Clicks on links are recorded instead of performed, so the browser starts no download. It
    // must be a plain function, since an arrow function would not receive the link as its this
    // value.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { names.push(this.download); });
    openExportDialog($q);
    await expect.poll(() => document.querySelector('.export-dialog')).toBeTruthy();
    // Finds a row by its class and a piece of its visible text; the assertion at the end makes a
    // missing row fail at the next use.
    const row = (kind: string, text: string) => [...document.querySelectorAll<HTMLElement>(`.export-dialog__${kind}`)].find((element) => element.textContent?.includes(text))!;
    await userEvent.click(row('format', '.geojson').querySelector('.q-radio')!);
    await userEvent.click(row('crs', 'WGS84').querySelector('.q-radio')!);
    await userEvent.click(document.querySelector('.export-dialog__export')!);
    await expect.poll(() => document.querySelector('.export-dialog')).toBeNull();
    expect(names).toEqual(['渭河关中.geojson']);
    expect(blobs[0].type).toBe('application/json');
    const written = JSON.parse(await blobs[0].text()) as { features: { geometry: { coordinates: number[] } }[] };
    // The old layer lies at [100, 30] in GCJ02, and the import test's changes do not reach here
    // because each test mounts its own store.
    const expected = convertCoordinates([100, 30], 'GCJ02', 'WGS84');
    expect(written.features[0].geometry.coordinates[0]).toBeCloseTo(expected[0], 9);
    expect(written.features[0].geometry.coordinates[1]).toBeCloseTo(expected[1], 9);
  });
});
