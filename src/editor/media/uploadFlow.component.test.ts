/*
 * The tests drive both upload paths with stubbed sending and decoding, so sizes, answers and
 * timing are chosen by the test and nothing reaches a network. The form's flow is observed through
 * the values it emits, the notices it posts and its uploading and progress refs; the gallery's
 * direct upload through its return value and notices. The order of emitted values matters: null
 * comes first, then either the new record or the value held before.
 */
import { describe, expect, it, vi } from 'vitest';
import { directUpload } from './galleryDialog';
import { UPLOAD_FAILED_TEXT, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_TEXT, createUploadFlow } from './uploadFlow';

const MiB = 1024 * 1024;
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A file of `size` bytes without holding them: only its head is read before the (stubbed) upload. */
function sizedFile(size: number, name = 'p.png'): File {
  const head = new Blob([PNG_HEAD], { type: 'image/png' });
  // The claimed size is independent of the eight bytes behind it, so a 200 MiB file costs no
  // memory. Slices past the head simply come back shorter, and code reading anything beyond these
  // four members would fail.
  return { size, name, type: 'image/png', slice: (a?: number, b?: number) => head.slice(a, b) } as unknown as File;
}

const stored = { status: 200, data: { url: 'https://m.example/book/7/a_3_2.png', path: 'book/7/a_3_2.png', size: 5, width: 3, height: 2 } };

/**
 * The model value is fixed for the life of the flow, so emitted values are recorded but never fed
 * back as a parent component would do.
 */
function flowOf(modelValue: unknown, upload: ReturnType<typeof vi.fn> = vi.fn(async () => stored)) {
  const emitted: unknown[] = [];
  const notices: string[] = [];
  const flow = createUploadFlow(
    { dir: () => 'book/7', type: () => 'image', modelValue: () => modelValue, emit: (value) => emitted.push(value) },
    { notify: (_kind, text) => notices.push(text), upload: upload as never, decode: async () => ({ width: 3, height: 2 }) },
  );
  return { flow, emitted, notices, upload };
}

describe('the upload of a chosen picture', () => {
  it('sends a picture of exactly 200 MiB and refuses one byte more, giving the value back', async () => {
    const kept = { src: 'https://m.example/old.png' };
    const exact = flowOf(kept);
    // The check is "greater than", so 209,715,200 bytes pass and 209,715,201 are refused.
    await exact.flow.upload(sizedFile(UPLOAD_MAX_BYTES));
    expect(exact.upload).toHaveBeenCalledOnce();
    expect(exact.emitted).toEqual([null, { src: stored.data.url, width: 3, height: 2, size: 5, thumbnail: null, tile: null }]);
    const over = flowOf(kept);
    await over.flow.upload(sizedFile(UPLOAD_MAX_BYTES + 1));
    expect(over.upload).not.toHaveBeenCalled();
    expect(over.notices).toEqual([UPLOAD_TOO_LARGE_TEXT]);
    expect(over.emitted).toEqual([null, kept]);
    expect(over.flow.uploading.value).toBe(false);
  });

  it('holds the kept value (or true) while uploading, and gives back a kept value once on a failure', async () => {
    // The placeholder is replaced once the stubbed upload runs and its promise is created.
    let finish: (answer: { status: number; data: unknown }) => void = () => undefined;
    const pending = vi.fn(() => new Promise<{ status: number; data: unknown }>((resolve) => { finish = resolve; }));
    const kept = { src: 'https://m.example/old.png' };
    const { flow, emitted, notices } = flowOf(kept, pending as never);
    const running = flow.upload(sizedFile(10));
    // Decoding is awaited before the upload is called. Answering earlier would hit the
    // placeholder, and the run would never end.
    await vi.waitFor(() => expect(pending).toHaveBeenCalled());
    expect(flow.uploading.value).toEqual(kept);
    flow.cancelUpload();
    finish({ status: 500, data: null });
    await running;
    // The cancel has already restored the kept value, so the 500 that follows finds this run
    // marked as restored and emits nothing more. The notice is still posted, because a cancel does
    // not start a new run.
    expect(emitted).toEqual([null, kept]);
    expect(notices).toEqual([UPLOAD_FAILED_TEXT]);
    const unbound = flowOf(undefined, vi.fn(async () => ({ status: 500, data: null })));
    const upload = unbound.flow.upload(sizedFile(10));
    // The flow sets this before its first await, so it can be read without waiting. An undefined
    // model value is held as true, which is not emitted on failure; only the initial null is.
    expect(unbound.flow.uploading.value).toBe(true);
    await upload;
    expect(unbound.emitted).toEqual([null]);
  });

  it('turns upload progress into whole percentages', async () => {
    const steps: number[] = [];
    const upload = vi.fn(async (request: { onUploadProgress?: (p: { loaded: number; total: number }) => void }) => {
      for (const loaded of [0, 1, 333, 999, 1000]) {
        request.onUploadProgress?.({ loaded, total: 1000 });
        // Reading right after the callback catches each step before success sets 100. For 333 of
        // 1000 the floor of 33.3 is 33, and 999 stays at 99.
        steps.push(flow.progress.value);
      }
      return stored;
    });
    const { flow } = flowOf(null, upload as never);
    await flow.upload(sizedFile(1000));
    expect(steps).toEqual([0, 0, 33, 99, 100]);
  });
});

describe('the gallery\'s direct upload', () => {
  it('sends a file of exactly the limit and refuses one byte more with the limit named', async () => {
    const uploadImage = vi.fn(async () => 'https://site.example/files/x.png');
    const notices: string[] = [];
    const deps = { notify: (_kind: string, text: string) => notices.push(text), uploadImage, decode: async () => ({ width: 4, height: 3 }) };
    expect(await directUpload(sizedFile(8 * MiB, '地形.png'), 8, deps)).toEqual({
      title: '地形', type: 'png', src: 'https://site.example/files/x.png', width: 4, height: 3, size: 8 * MiB,
    });
    expect(await directUpload(sizedFile(8 * MiB + 1), 8, deps)).toBeNull();
    // Still the single call from the first file, so the larger one was refused before sending.
    expect(uploadImage).toHaveBeenCalledOnce();
    expect(notices.at(-1)).toBe('上传的图片大小不能超过 8M');
  });

  it('refuses, as the form\'s upload does, a file declared as no accepted picture though its bytes are a PNG', async () => {
    const uploadImage = vi.fn(async () => 'https://site.example/files/x.svg');
    const notices: string[] = [];
    const deps = { notify: (_kind: string, text: string) => notices.push(text), uploadImage, decode: async () => ({ width: 4, height: 3 }) };
    // The spread keeps the slice method and thus the PNG bytes; only the declared type now
    // disagrees with them.
    const svg = { ...sizedFile(100, 'x.svg'), size: 100, name: 'x.svg', type: 'image/svg+xml' } as unknown as File;
    expect(await directUpload(svg, 8, deps)).toBeNull();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(notices).toHaveLength(1);
  });
});
