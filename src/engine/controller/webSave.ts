import type { HttpAnswer } from '@/document';
import { fillTemplate, isRecord } from '@/document';

/** What a save without the host needs from the page. */
export interface WebSaveDeps {
  /** The configuration's `dataSyncUrl`, where "{id}" stands for the map id. */
  dataSyncUrl: string;
  /** The map's id on the server; empty when the map has none yet. */
  mapId(): string;
  /** Adopts the id the server gave a new map. */
  setMapId(id: string): void;
  /** The JSON text of the whole document. */
  documentText(): string;
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpAnswer>;
  /** A mark that moves whenever the document changes (see the history's `changeMark`). */
  changeMark(): number;
  /** Clears the unsaved flag. */
  markSaved(): void;
  /** Shows the loading overlay with its text; gives the function that hides it. */
  showOverlay(text: string): () => void;
  notify(kind: 'success' | 'error', text: string): void;
  /** The current locale's text of a message key. */
  t(key: 'saving' | 'successfully' | 'failed'): string;
}

/** The id a new map was given, from the answer's `data` `uid`; null when there is none to adopt. */
function uidOf(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const uid = data.uid;
  if (typeof uid === 'string' && uid.trim() !== '') return uid;
  if (typeof uid === 'number' && Number.isFinite(uid)) return String(uid);
  return null;
}

/**
 * Saves the document by posting the form {id, geojson} (URL-encoded) to `dataSyncUrl` under the loading overlay.
 * A map without an id is created there and adopts the answer's `uid`; an answer for it without one is a failure,
 * since the next save would create the map again. The unsaved flag is cleared only when the document did not
 * change while the request ran. Resolves to whether the server took the document.
 */
export async function saveToWeb(deps: WebSaveDeps): Promise<boolean> {
  const hide = deps.showOverlay(deps.t('saving'));
  try {
    const id = deps.mapId();
    if (!deps.dataSyncUrl) {
      deps.notify('error', deps.t('failed'));
      return false;
    }
    const mark = deps.changeMark();
    const body = new URLSearchParams({ id, geojson: deps.documentText() }).toString();
    const answer = await deps.post(fillTemplate(deps.dataSyncUrl, { id }), body, {
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    const uid = id ? id : uidOf(answer.data);
    if (answer.status !== 200 || uid === null) {
      deps.notify('error', deps.t('failed'));
      return false;
    }
    if (!id) deps.setMapId(uid);
    if (deps.changeMark() === mark) deps.markSaved();
    deps.notify('success', deps.t('successfully'));
    return true;
  } catch (error) {
    console.error(error);
    deps.notify('error', deps.t('failed'));
    return false;
  } finally {
    hide();
  }
}
