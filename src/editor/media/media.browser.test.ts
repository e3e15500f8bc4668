// Uploads and the gallery against loopback stand-ins of the site, the media store and the knowledge base.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, defineComponent, h, nextTick, ref, watch, type App } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Quasar, useQuasar, type QVueGlobals } from 'quasar';
import 'quasar/dist/quasar.css';
import { createMessageI18n, setQuasarPlugins, useAppState } from '@/document';
import { messageTables } from '@/shell/messages';
import { OmbrelLogo, UploadFile, allowLoopbackHttpForTests, openGallery, type GalleryImage } from '.';

/**
 * The address is provided by the Vitest setup outside the browser, where the loopback server runs.
 */
const origin = inject('mediaOrigin');
/**
 * Compared as a whole list, so a form with the right fields in another order fails too. The file
 * comes last.
 */
const FIELD_ORDER = ['name', 'key', 'url', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'];

/**
 * One request as the loopback server recorded it. A null csrf means that no token came with it,
 * and for an upload to the store, values.file holds the received byte count as text.
 */
interface Seen { method: string; path: string; query: Record<string, string>; csrf: string | null; fields: string[]; values: Record<string, string> }
// Uploads alone: other test files may list the gallery of the same stand-in meanwhile.
const records = async (): Promise<Seen[]> => ((await (await fetch(`${origin}/records`)).json()) as Seen[]).filter((seen) => !seen.path.includes('/storage/'));
/**
 * The modes make chosen endpoints fail or hold, and stay set until the reset before the next test.
 */
const control = (modes: Record<string, string>) => fetch(`${origin}/control`, { method: 'POST', body: JSON.stringify(modes) });

let app: App | null = null;
let notices: string[] = [];

// The addresses must be set before a component sends its first request. The media store setting
// lists two hosts separated by a comma: the first holds the old picture, the second is the
// loopback store. Plain http on loopback has to be allowed for the time of a test.
beforeEach(async () => {
  vi.stubEnv('VITE_SITE_URL', origin);
  vi.stubEnv('VITE_API_URL', `${origin}/api`);
  vi.stubEnv('VITE_MEDIA_STORE_URL', `https://cdn.elsewhere.example,${origin}/media`);
  allowLoopbackHttpForTests(true);
  await fetch(`${origin}/reset`, { method: 'POST' });
  notices = [];
  // Notices are collected as text instead of shown. The function handed back stands where Quasar's
  // own create returns one that dismisses the notice.
  setQuasarPlugins({ Notify: { create: (options: { message?: string }) => { notices.push(String(options.message)); return () => undefined; } }, Dialog } as never);
  // Expires a token left by an earlier test, since the first upload test expects none to be sent.
  document.cookie = 'csrftoken=; max-age=0; path=/';
});

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  vi.unstubAllEnvs();
  allowLoopbackHttpForTests(false);
  setQuasarPlugins(null);
});

/** A picture of the given size; noisy pictures are large enough to show upload progress. */
function picture(width: number, height: number, noisy = false): Promise<File> {
  // One getRandomValues call fills at most 65536 bytes, so the pixels are filled in slices. A 2560
  // × 1600 picture has 16,384,000 bytes and takes 250 calls; subarray shortens the last slice when
  // the size does not divide evenly.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  if (noisy) {
    const pixels = context.createImageData(width, height);
    // Random bytes do not compress: the file is about as large as its pixels.
    for (let at = 0; at < pixels.data.length; at += 65536) crypto.getRandomValues(pixels.data.subarray(at, at + 65536));
    // Every fourth byte is the alpha value; setting it to 255 makes the noise opaque.
    for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
    context.putImageData(pixels, 0, 0);
  } else {
    context.fillStyle = '#3080c0';
    context.fillRect(0, 0, width, height);
  }
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(new File([blob!], 'picture.png', { type: 'image/png' })), 'image/png'));
}

/** A 2 × 2 BMP picture (which decodes in the browser, but is no accepted type). */
function bmp(): File {
  // The 70 bytes are 54 of headers and 16 of pixels: each row of 2 pixels takes 6 bytes and is
  // padded to 8. BMP numbers are little-endian, hence the true in each setter. The pixels stay
  // zero.
  const bytes = new Uint8Array(70);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, 70, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 2, true);
  view.setInt32(22, 2, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  return new File([bytes], 'picture.bmp', { type: 'image/bmp' });
}

/**
 * What the tests use of the component's exposed members. While an upload runs, uploading holds the
 * value it replaced, and it is false once the upload has ended.
 */
type Exposed = { openFileDialog(): void; cancelUpload(): void; uploading: unknown; progress: number };

/** Mounts an `UploadFile` bound to `value`; every reported value, and every progress step. */
async function mountUpload(value: unknown) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const updates: unknown[] = [];
  const progress: number[] = [];
  const upload = ref<Exposed | null>(null);
  // Reported values are only collected and never fed back into modelValue, so the list shows
  // exactly what the component emits.
  app = createApp(defineComponent({
    setup: () => () => h(UploadFile, { ref: upload, dir: 'book/7', modelValue: value, 'onUpdate:modelValue': (next: unknown) => updates.push(next) }),
  }));
  app.use(createPinia()).use(Quasar).mount(host);
  await nextTick();
  // The watcher reports changes only, so the starting value is recorded by hand. The sync flush
  // then keeps every step; with the default flush, several steps within one tick would collapse
  // into the last.
  progress.push(upload.value!.progress);
  watch(() => upload.value?.progress, (step) => { if (typeof step === 'number') progress.push(step); }, { flush: 'sync' });
  const input = host.querySelector<HTMLInputElement>('input[type=file]')!;
  return { updates, progress, upload, choose: (file: File) => userEvent.upload(input, file) };
}

/**
 * The value bound before an upload. A failed or cancelled upload must report it again unchanged.
 */
const KEPT = { title: '旧图', src: 'https://cdn.elsewhere.example/old.png', width: 2, height: 2, size: 10 };
const FAILED = '上传图片失败，请稍后重试！';

describe('UploadFile', () => {
  it('stores a 1280 × 720 PNG as {id}_1280_720.png with the form fields in order', async () => {
    const { updates, choose } = await mountUpload(KEPT);
    await choose(await picture(1280, 720));
    // Two reports make a finished upload: null when it starts, then the stored picture.
    await expect.poll(() => updates.length, { timeout: 30_000 }).toBe(2);
    const [policy, stored] = await records();
    expect(policy).toMatchObject({ path: '/api/common/oss_token/', query: { module: 'book/7', bucket: 'ombrel-media' }, csrf: null });
    expect(stored.path).toBe('/store');
    expect(stored.fields).toEqual(FIELD_ORDER);
    expect(stored.values.name).toMatch(/^[\w-]+_1280_720\.png$/);
    expect(stored.values.key).toBe(`book/7/${stored.values.name}`);
    expect(stored.values).toMatchObject({ policy: 'UE9MSUNZ', OSSAccessKeyId: 'STANDIN-ID', success_action_status: '200', signature: 'U0lHTg==' });
    expect(updates[0]).toBeNull();
    // The size is compared with the byte count the store received, so the record must describe the
    // file that was really sent.
    expect(updates[1]).toEqual({
      src: `${origin}/media/${stored.values.key}`, width: 1280, height: 720, size: Number(stored.values.file), thumbnail: null, tile: null,
    });
    expect(stored.values.url).toBe((updates[1] as { src: string }).src);
    expect(notices).toEqual([]);
  });

  it('reports progress from 0 to 100 in whole steps', async () => {
    const { updates, progress, choose } = await mountUpload(KEPT);
    // About 16 MB that does not compress: more than the loopback's socket buffers take, so the slowly
    // reading store holds the upload back and steps between show.
    await choose(await picture(2560, 1600, true));
    await expect.poll(() => updates.length, { timeout: 30_000 }).toBe(2);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // A jump straight from 0 to 100 would satisfy the other checks, so a step in between is
    // required. Steps may repeat but must not fall.
    expect(progress.some((step) => step > 0 && step < 100)).toBe(true);
    expect(progress.every((step, i) => Number.isInteger(step) && (i === 0 || step >= progress[i - 1]))).toBe(true);
  });

  it('sends the site\'s CSRF cookie to the site alone, never to the store', async () => {
    document.cookie = 'csrftoken=tok-123; path=/';
    const { updates, choose } = await mountUpload(null);
    await choose(await picture(40, 30));
    await expect.poll(() => updates.length).toBe(2);
    // The whole list is compared, so it also proves that an upload makes exactly two requests, the
    // policy first and the store second.
    expect((await records()).map((seen) => [seen.path, seen.csrf])).toEqual([['/api/common/oss_token/', 'tok-123'], ['/store', null]]);
  });

  // The first two files must be refused by their bytes or declared type before anything is sent.
  // The other three are good pictures, and the modes make the server side fail at a later stage
  // each time.
  it.each([
    ['a BMP picture', bmp, {}],
    ['a file that is no picture, named .png', () => new File(['<svg/>'], 'x.png', { type: 'image/png' }), {}],
    ['a refused policy', () => picture(20, 20), { policy: 'fail' }],
    ['a policy naming a host that is not the media store', () => picture(20, 20), { policy: 'foreign-host' }],
    ['a failing store', () => picture(20, 20), { store: 'fail' }],
  ] as [string, () => File | Promise<File>, Record<string, string>][])('%s ends with the failure notice and the value back', async (what, make, modes) => {
    await control(modes);
    const { updates, choose } = await mountUpload(KEPT);
    await choose(await make());
    await expect.poll(() => notices).toEqual([FAILED]);
    expect(updates).toEqual([null, KEPT]);
    const paths = (await records()).map((seen) => seen.path);
    // Nothing of a refused file is sent; nothing reaches a store the site did not sign for.
    if (what.startsWith('a BMP') || what.includes('no picture')) expect(paths).toEqual([]);
    // These checks pick their cases by words in the case names, so a renamed case must keep those
    // words or its requests go unchecked. Here the policy was asked for, but no upload followed
    // it.
    if (what.includes('not the media store') || what.includes('refused')) expect(paths).toEqual(['/api/common/oss_token/']);
  });

  it('a cancel during the upload gives the value back once, then the failure notice', async () => {
    await control({ store: 'hold' });
    const { updates, upload, choose } = await mountUpload(KEPT);
    await choose(await picture(200, 100));
    // Waits until the store has seen the request, so the cancel meets an upload already under way
    // rather than one still asking for its policy.
    await expect.poll(async () => (await records()).some((seen) => seen.path === '/store')).toBe(true);
    expect(upload.value!.uploading).toEqual(KEPT);
    upload.value!.cancelUpload();
    await expect.poll(() => notices).toEqual([FAILED]);
    // The exact list shows that the old value comes back once, although both the cancel and the
    // aborted request end the upload.
    expect(updates).toEqual([null, KEPT]);
    expect(upload.value!.uploading).toBe(false);
  });

  it('an upload with no value bound ends with nothing to give back', async () => {
    // With undefined bound there is no earlier value, so the null from the start stays the only
    // report.
    await control({ store: 'fail' });
    const { updates, choose } = await mountUpload(undefined);
    await choose(await picture(20, 20));
    await expect.poll(() => notices).toEqual([FAILED]);
    expect(updates).toEqual([null]);
  });
});

/** Mounts a page with the dialog service and opens the gallery; its answer when it closes. */
async function mountGallery(props: { format: string; maxSize?: number } = { format: 'url' }, user: unknown = { id: 7 }) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  let $q: QVueGlobals | null = null;
  const pinia = createPinia();
  // useQuasar works only inside a component's setup, so a small empty component fetches the dialog
  // service for the call below. The user must be set before the gallery opens, as the upload
  // folder is built from the id: 7 gives "book/7".
  app = createApp(defineComponent({ setup: () => { $q = useQuasar(); return () => h('div'); } }));
  app.use(pinia).use(Quasar, { plugins: { Dialog } }).use(createMessageI18n(messageTables)).mount(host);
  useAppState(pinia).user = user as never;
  // Stays undefined while the dialog is open and becomes null when it closes without a picture, so
  // a test can tell the two apart. It is read through a function because it changes later.
  let answer: GalleryImage | null | undefined;
  void openGallery($q!, props).then((image) => { answer = image; });
  return { answer: () => answer };
}

/**
 * Searches the whole document, since the dialog is rendered outside the host, and searches anew on
 * each call because the list grows and re-renders.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.gallery-dialog__card')];

describe('GalleryDialog', () => {
  it('lists the gallery in order, selects and clears a card, and hands back the chosen record', async () => {
    const gallery = await mountGallery();
    await expect.poll(() => cards().map((card) => card.querySelector('.gallery-dialog__title')?.textContent)).toEqual(['地图.png', 'abc', 'broken']);
    // No maxSize is passed here, so the 8 is not the dialog's own limit.
    expect(document.querySelector('.gallery-dialog__hint')?.textContent).toBe('支持 .jpg、.png、.gif 格式的图片，图片大小不能超过 8M');
    const confirm = document.querySelector<HTMLButtonElement>('.gallery-dialog__confirm')!;
    expect(confirm.disabled).toBe(true);
    await userEvent.click(cards()[1]);
    expect(confirm.disabled).toBe(false);
    await userEvent.click(cards()[1]);
    expect(confirm.disabled).toBe(true);
    // A thumbnail that fails to load is a red square with the logo.
    await expect.poll(() => cards()[2].querySelector('.gallery-dialog__placeholder.bg-red .ombrel-logo')).toBeTruthy();
    await userEvent.click(cards()[0]);
    await userEvent.click(confirm);
    // The title is the entry's own with the extension added, as the file itself is named a.png:
    // "地图" and "png" give "地图.png".
    await expect.poll(gallery.answer).toEqual({ title: '地图.png', type: 'png', src: `${origin}/media/a.png`, width: 1280, height: 720, size: 2048 });
  });

  it('closes with the list notice when the gallery cannot be had', async () => {
    // Replaces the address set before the test, so the list request gets no usable answer and
    // loadGallery returns null.
    vi.stubEnv('VITE_API_URL', `${origin}/nowhere`);
    const gallery = await mountGallery();
    await expect.poll(gallery.answer).toBeNull();
    expect(notices).toEqual(['获取图片列表失败，请稍后重试，或者检查你的网络。']);
    await expect.poll(() => document.querySelector('.gallery-dialog')).toBeNull();
  });

  it('"上传本地文件" uploads into the user\'s folder, lists and selects the picture and hands it back', async () => {
    const gallery = await mountGallery();
    await expect.poll(() => cards().length).toBe(3);
    // The dialog has two file inputs. This one belongs to UploadFile and stores through a signed
    // policy; the direct one posts to the site.
    await userEvent.upload(document.querySelector<HTMLInputElement>('.gallery-dialog input.upload-file')!, await picture(64, 48));
    await expect.poll(gallery.answer, { timeout: 20_000 }).toBeTruthy();
    const stored = (await records()).find((seen) => seen.path === '/store')!;
    expect(stored.values.key).toMatch(/^book\/7\/[\w-]+_64_48\.png$/);
    // An uploaded picture has no title of its own, so it takes the stored file's name without
    // ".png", unlike the listed entries that keep their extension.
    expect(gallery.answer()).toEqual({
      title: stored.values.name.replace(/\.png$/, ''), type: 'png', src: `${origin}/media/${stored.values.key}`, width: 64, height: 48, size: Number(stored.values.file),
    });
  });

  it('the direct upload posts the file as "filename" and hands back an image record', async () => {
    const gallery = await mountGallery();
    await expect.poll(() => cards().length).toBe(3);
    const file = new File([await picture(30, 20)], '地形.png', { type: 'image/png' });
    await userEvent.upload(document.querySelector<HTMLInputElement>('.gallery-dialog__direct')!, file);
    // The title comes from the local name, "地形.png" cut at its last dot, and the type from the
    // extension of the returned address. Width and height are decoded from the file, as the
    // server's answer supplies only the address.
    await expect.poll(gallery.answer).toEqual({ title: '地形', type: 'png', src: `${origin}/media/uploaded-1.png`, width: 30, height: 20, size: file.size });
    expect((await records()).find((seen) => seen.path === '/api/upload/')?.fields).toEqual(['filename']);
    expect(notices).toEqual(['成功']);
  });

  // The noisy 1200 × 1200 picture is far above the 1,048,576 bytes that a limit of 1 allows, so it
  // fails before its bytes are read. "GIF8" is two bytes short of either GIF signature and fails
  // although its declared type is accepted.
  it.each([
    ['over the dialog\'s limit', { format: 'url', maxSize: 1 }, () => picture(1200, 1200, true), '上传的图片大小不能超过 1M', {}],
    ['refused by the server', { format: 'url' }, () => picture(10, 10), '失败', { upload: 'fail' }],
    ['no picture', { format: 'url' }, () => new File(['GIF8'], 'x.gif', { type: 'image/gif' }), '失败', {}],
  ] as [string, { format: string; maxSize?: number }, () => File | Promise<File>, string, Record<string, string>][])(
    'a direct upload %s closes the dialog with nothing and its notice', async (_what, props, make, notice, modes) => {
      await control(modes);
      const gallery = await mountGallery(props);
      await expect.poll(() => cards().length).toBe(3);
      await userEvent.upload(document.querySelector<HTMLInputElement>('.gallery-dialog__direct')!, await make());
      // Null, not undefined: the dialog must have closed, not merely refused the file.
      await expect.poll(gallery.answer).toBeNull();
      expect(notices).toEqual([notice]);
    },
  );
});

describe('OmbrelLogo', () => {
  // The full drawing is 97.625 wide and the symbol fills its last 32 units, from 65.625 on. A
  // square logo shows that part alone, a wide one the wordmark too.
  it.each([
    [24, 24, '65.625 0 32 32', false],
    [100, 32, '0 0 97.625 32', true],
  ])('%d × %d shows the view box %s', async (width, height, viewBox, wordmark) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    app = createApp({ render: () => h(OmbrelLogo, { width, height, color: '#123456' }) });
    app.mount(host);
    const svg = host.querySelector('svg')!;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('fill'), !!svg.querySelector('.ombrel-logo__wordmark')]).toEqual([viewBox, '#123456', wordmark]);
  });
});
