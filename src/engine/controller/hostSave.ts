import type { SaveResult } from '@/bridge';
import { mapFileFormatOf } from '@/document';

/**
 * The format a save through the host writes: Korvane when saving as or when the tab has no extension, else the
 * tab's extension without its dot, in lower case (a "地图.KORVANE" tab saves as Korvane, ".KMZ" as KMZ).
 */
export function saveFormatOf(extName: string | undefined | null, saveAs: boolean): string {
  const ext = typeof extName === 'string' ? extName.trim().replace(/^\./, '').toLowerCase() : '';
  // A name whose dot starts no map format ("地图 v1.2", chosen in the save dialog) holds Korvane, as one without.
  return saveAs || !ext || !mapFileFormatOf(ext) ? 'korvane' : ext;
}

/** What a save through the host needs from the page. */
export interface HostSaveDeps {
  /** The shown tab's id and extension; null when the page shows no tab. */
  tab: { id: string; extName?: string } | null;
  /** The document's title, proposed as the file's name. */
  title: string;
  /** The document as the text of a format; nothing for a format it does not know. */
  exportMap(format: string): string | undefined;
  /** The host's synchronous file-save request. */
  saveMapFile(tabId: string, text: string, title: string, saveAs: boolean): SaveResult | undefined;
  /** Clears the unsaved flag. */
  markSaved(): void;
  notify(kind: 'success' | 'error', text: string): void;
  /** The map's image as a data address, when the map can give one. */
  mapImage(): string | null;
  makeThumbnail(image: string): Promise<string | null>;
  /** The recent-file message. */
  addHistory(entry: { tabId: string; title: string; screenshot: string }): void;
}

/** The notice of a save that wrote nothing because the text could not be made. */
export const SAVE_FAILED_MESSAGE = '保存失败：无法生成文件内容';
/** The notice of a save whose request the host did not answer. */
export const HOST_SILENT_MESSAGE = '保存失败：没有收到应用的回应';

/** The extension of a written path ("/maps/副本.kml" → ".kml"); empty when it has none. */
function extensionOf(path: string): string {
  return /\.[^./\\]+$/.exec(path)?.[0] ?? '';
}

/**
 * One write through the host: the document in `format`, then the request. Says why when nothing was written;
 * empty text is never sent, so nothing is ever written over a file with it.
 */
function writeThroughHost(deps: HostSaveDeps, tabId: string, format: string, saveAs: boolean): string | null {
  let text: string | undefined;
  try {
    text = deps.exportMap(format);
  } catch (error) {
    console.error(error);
    text = undefined;
  }
  if (typeof text !== 'string' || text.length === 0) {
    deps.notify('error', SAVE_FAILED_MESSAGE);
    return null;
  }
  const answer = deps.saveMapFile(tabId, text, deps.title, saveAs);
  if (!answer || typeof answer !== 'object') {
    deps.notify('error', HOST_SILENT_MESSAGE);
    return null;
  }
  if (!answer.success) {
    deps.notify('error', typeof answer.message === 'string' && answer.message ? answer.message : HOST_SILENT_MESSAGE);
    return null;
  }
  return typeof answer.data === 'string' ? answer.data : '';
}

/**
 * Saves the document to the tab's file through the host. On success the unsaved flag is cleared and the
 * screenshot is sent afterwards; on failure the flag stays and the notice says why. Save-as and a first save
 * write Korvane, but a name the user gave another map format's extension ("副本.kml") is then written again in
 * that format, so a file never holds another format's text. Resolves to whether the file was written, once the screenshot
 * is sent.
 */
export async function saveThroughHost(deps: HostSaveDeps, saveAs: boolean): Promise<boolean> {
  const tab = deps.tab;
  if (!tab) {
    deps.notify('error', HOST_SILENT_MESSAGE);
    return false;
  }
  const format = saveFormatOf(tab.extName, saveAs);
  let path = writeThroughHost(deps, tab.id, format, saveAs);
  if (path === null) return false;
  const chosen = saveFormatOf(extensionOf(path), false);
  if (chosen !== format) {
    // A name asked for in the dialog: the host has made it the tab's file, so this write goes there unasked.
    path = writeThroughHost(deps, tab.id, chosen, false);
    if (path === null) return false;
  }
  deps.markSaved();
  deps.notify('success', `保存成功：${path}`);
  // The map's image in a task of its own: the page answers input between the write and the screenshot.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const image = deps.mapImage();
  if (image) {
    const screenshot = await deps.makeThumbnail(image);
    if (screenshot) deps.addHistory({ tabId: tab.id, title: deps.title, screenshot });
  }
  return true;
}
