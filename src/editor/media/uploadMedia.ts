import { uid } from 'quasar';
import { httpClient, isRecord, type HttpAnswer } from '@/document';
import { ACCEPTED_IMAGE_TYPES, acceptedImageType, type ImageSize } from './imageBytes';
import { storeOfHost, uploadSite } from './mediaSettings';

/** The signed form data the site hands out for one upload. */
export interface UploadPolicy {
  /** Key prefix in the media store; the object name is appended to it directly. */
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
  /** The address that receives the upload form. */
  host: string;
}

/** An answer as uploads report it: the body's `data` when it has one, else the body, and the status. */
export interface NormalisedAnswer<T = unknown> {
  data: T;
  status: number;
}

/** What a successful upload gives. */
export interface UploadedMedia {
  /** The address of the stored file. */
  url: string;
  /** Its key in the media store. */
  path: string;
  size: number;
  width: number;
  height: number;
}

/** The bucket every upload goes to. */
export const MEDIA_BUCKET = 'ombrel-media';
export const UNSUPPORTED_TYPE_TEXT = '文件格式不支持';

/** Normalises an answer of the web client; no answer at all (status 0) is {data: null, status: 500}. */
export function normaliseAnswer(answer: HttpAnswer): NormalisedAnswer {
  if (answer.status === 0) return { data: null, status: 500 };
  const body = answer.data;
  return { data: isRecord(body) && Object.hasOwn(body, 'data') ? body.data : body, status: answer.status };
}

/** The value of a cookie of the page, or null when it has none. */
export function readCookie(name: string, cookies: string = typeof document === 'undefined' ? '' : document.cookie): string | null {
  for (const part of cookies.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    try {
      return decodeURIComponent(part.slice(at + 1).trim());
    } catch {
      return part.slice(at + 1).trim();
    }
  }
  return null;
}

/**
 * Asks the maker's site for a signed upload policy for `dir` in `bucket`. The site's CSRF cookie goes along
 * as "X-CSRFToken" when the page has it; the request goes to the site alone. Without a configured site it
 * fails without asking anyone.
 */
export async function fetchUploadPolicy(dir: string, bucket: string): Promise<NormalisedAnswer> {
  const site = uploadSite();
  if (!site) return { data: null, status: 500 };
  const token = readCookie('csrftoken');
  const answer = await httpClient.get(`${site}/api/common/oss_token/`, {
    params: { module: dir, bucket },
    headers: token === null ? {} : { 'X-CSRFToken': token },
  });
  return normaliseAnswer(answer);
}

/** A policy record with every member a text; null for anything else. */
function readPolicy(data: unknown): UploadPolicy | null {
  if (!isRecord(data)) return null;
  const keys = ['dir', 'policy', 'accessid', 'signature', 'host'] as const;
  return keys.every((key) => typeof data[key] === 'string') ? (data as unknown as UploadPolicy) : null;
}

/** What `uploadMediaFile` is given. */
export interface MediaUpload {
  file: File;
  /** The folder asked of the policy. */
  dir: string;
  type: 'image';
  imageSize: ImageSize;
  onUploadProgress?: (progress: { loaded: number; total: number }) => void;
  cancelSignal?: AbortSignal;
}

/**
 * Sends one picture straight to the media store with a form the site signed. The type is read from the
 * file's bytes (a JPEG, PNG, GIF or WebP), else {status 500, msg "文件格式不支持"} before anything is sent;
 * a policy that cannot be had, or whose `host` is not an https address of the configured media store,
 * ends with status 500 and the form goes nowhere. On success `data` is the stored file.
 */
export async function uploadMediaFile(upload: MediaUpload): Promise<NormalisedAnswer<UploadedMedia | unknown>> {
  const mime = await acceptedImageType(upload.file);
  if (!mime) return { status: 500, data: { msg: UNSUPPORTED_TYPE_TEXT } };
  const answer = await fetchUploadPolicy(upload.dir, MEDIA_BUCKET);
  const policy = answer.status === 200 ? readPolicy(answer.data) : null;
  const store = policy ? storeOfHost(policy.host) : null;
  if (!policy || !store) return { status: 500, data: null };
  const { width, height } = upload.imageSize;
  const name = `${uid()}_${width}_${height}.${ACCEPTED_IMAGE_TYPES[mime]}`;
  const key = `${policy.dir}${name}`;
  const url = `${store}/${key.replace(/^\/+/, '')}`;
  const form = new FormData();
  // The store reads the fields in this order; "file" must come last.
  form.append('name', name);
  form.append('key', key);
  form.append('url', url);
  form.append('policy', policy.policy);
  form.append('OSSAccessKeyId', policy.accessid);
  form.append('success_action_status', '200');
  form.append('signature', policy.signature);
  form.append('file', upload.file);
  const sent = await httpClient.post(policy.host, form, {
    signal: upload.cancelSignal,
    onUploadProgress: (event) => upload.onUploadProgress?.({ loaded: event.loaded, total: event.total ?? upload.file.size }),
  });
  const result = normaliseAnswer(sent);
  if (result.status !== 200) return result;
  return { status: 200, data: { url, path: key, size: upload.file.size, width, height } satisfies UploadedMedia };
}
