import { ref, type Ref } from 'vue';
import type { Notify } from '@/document';
import { decodeImageSize } from './imageBytes';
import { uploadedImageRecord, type UploadedImage } from './galleryImages';
import { uploadMediaFile, type MediaUpload, type UploadedMedia } from './uploadMedia';

export const UPLOAD_FAILED_TEXT = '上传图片失败，请稍后重试！';
export const UPLOAD_TOO_LARGE_TEXT = '上传的图片不能超过200MB';
/** The largest picture `UploadFile` sends. */
export const UPLOAD_MAX_BYTES = 200 * 1024 * 1024;

/** What an upload runs through; the real ones by default, stand-ins in tests. */
export interface UploadFlowDependencies {
  notify: Notify;
  upload?: typeof uploadMediaFile;
  decode?: typeof decodeImageSize;
}

/** The state and actions behind `UploadFile`. */
export interface UploadFlow {
  /** False when idle; while an upload runs, the kept value or true. */
  uploading: Ref<unknown>;
  /** 0 to 100, in whole numbers. */
  progress: Ref<number>;
  /** Runs the upload of a chosen file. */
  upload(file: File): Promise<void>;
  /** Aborts the running upload and restores the kept value. */
  cancelUpload(): void;
}

/**
 * One upload at a time of a chosen picture: the bound value is emptied while it runs and becomes the
 * uploaded-image record on success; a refusal, a failure (a file that does not decode, a refused type, a
 * store that failed) and a cancel all give the value back, so nothing is lost to a failed upload.
 */
export function createUploadFlow(
  options: { dir: () => string; type: () => 'image'; modelValue: () => unknown; emit: (value: UploadedImage | unknown) => void },
  deps: UploadFlowDependencies,
): UploadFlow {
  const uploading = ref<unknown>(false);
  const progress = ref(0);
  let abort: AbortController | null = null;
  // Each run restores at most once: a cancel and the failure it causes give the value back one time.
  let run = 0;
  let restoredRun = -1;

  function restore(of: number, kept: unknown): void {
    if (restoredRun === of) return;
    restoredRun = of;
    uploading.value = false;
    if (kept !== true && kept !== false && kept !== undefined) options.emit(kept);
  }

  async function upload(file: File): Promise<void> {
    abort?.abort();
    const mine = ++run;
    const kept = options.modelValue() ?? true;
    uploading.value = kept;
    progress.value = 0;
    options.emit(null);
    if (file.size > UPLOAD_MAX_BYTES) {
      deps.notify('error', UPLOAD_TOO_LARGE_TEXT);
      restore(mine, kept);
      return;
    }
    const controller = new AbortController();
    abort = controller;
    let result: Awaited<ReturnType<typeof uploadMediaFile>>;
    try {
      const imageSize = await (deps.decode ?? decodeImageSize)(file);
      const request: MediaUpload = {
        file, dir: options.dir(), type: options.type(), imageSize, cancelSignal: controller.signal,
        onUploadProgress: ({ loaded, total }) => {
          if (mine === run && total > 0) progress.value = Math.min(100, Math.floor((loaded * 100) / total));
        },
      };
      result = controller.signal.aborted ? { status: 500, data: null } : await (deps.upload ?? uploadMediaFile)(request);
    } catch {
      // A file that does not decode as a picture.
      result = { status: 500, data: null };
    }
    if (abort === controller) abort = null;
    if (mine !== run) return;
    if (result.status === 200) {
      uploading.value = false;
      progress.value = 100;
      options.emit(uploadedImageRecord(result.data as UploadedMedia));
      return;
    }
    deps.notify('error', UPLOAD_FAILED_TEXT);
    restore(mine, kept);
  }

  function cancelUpload(): void {
    if (!abort) return;
    const kept = uploading.value;
    abort.abort();
    restore(run, kept);
  }

  return { uploading, progress, upload, cancelUpload };
}
