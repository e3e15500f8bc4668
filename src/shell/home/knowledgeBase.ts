/** The two knowledge-base lists the home tabs read: the newest changelog entry and the editor templates. */
import { httpClient, apiUrl } from '@/document';

/** One template as the template tab shows it. */
export interface MapTemplate {
  id: string;
  title: string;
  /** The picture address; empty text when the record has none. */
  screenshot: string;
  /** The address of the template's Korvane document. */
  file: string;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The `results` of a 200 answer; any other answer, or one without a list, gives null. */
function results(answer: { status: number; data: unknown }): unknown[] | null {
  if (answer.status !== 200) return null;
  const list = record(answer.data)?.results;
  return Array.isArray(list) ? list : null;
}

function sourceOf(value: unknown): string {
  const src = record(value)?.src;
  return typeof src === 'string' ? src : '';
}

/** The title of the newest changelog entry, or null when it cannot be had. */
export async function fetchNewestChangelogTitle(): Promise<string | null> {
  const base = apiUrl();
  if (!base) return null;
  const list = results(await httpClient.get(`${base}/book/489/storage/draft/changelog/?limit=1`));
  const title = record(list?.[0])?.title;
  return typeof title === 'string' ? title : null;
}

/** The maker's templates in the list's order; records without a document address are left out. */
export async function fetchTemplates(): Promise<MapTemplate[]> {
  const base = apiUrl();
  if (!base) return [];
  const list = results(await httpClient.get(`${base}/book/28/storage/draft/editorTemplate/?sort=order&limit=1000`));
  if (!list) return [];
  const templates: MapTemplate[] = [];
  list.forEach((entry, index) => {
    const item = record(entry);
    const file = sourceOf(item?.file);
    if (!item || !file) return;
    templates.push({
      id: typeof item._id === 'string' || typeof item._id === 'number' ? String(item._id) : `#${index}`,
      title: typeof item.title === 'string' ? item.title : '',
      screenshot: sourceOf(item.screenshot),
      file,
    });
  });
  return templates;
}
