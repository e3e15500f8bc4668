import type { ReceiveChannel, SendChannel } from '../../bridge/index.ts';
import type { RecentList } from '../recent/recentList.ts';
import { readStoredFile } from '../scheme/storedFile.ts';
import type { MapFiles } from './mapFiles.ts';

type ReceiveHandler = (viewId: string, ...args: unknown[]) => unknown;
type SendHandler = (viewId: string, arg: unknown) => unknown;

export interface FileHandlerDeps {
  files: Pick<MapFiles, 'read' | 'save'>;
  recent: Pick<RecentList, 'add' | 'remove'>;
  userData: string;
}

/**
 * The bridge handlers of map files, the recent list and stored files. A map view reads and saves only its own
 * tab's file (its view id is its tab id).
 */
export function fileHandlers({ files, recent, userData }: FileHandlerDeps): {
  receive: Partial<Record<ReceiveChannel, ReceiveHandler>>;
  send: Partial<Record<SendChannel, SendHandler>>;
} {
  return {
    receive: {
      readMapFile: (view, tabId) => (tabId === view ? files.read(tabId) : undefined),
      saveMapFile: (view, tabId, text, proposedName, saveAs) => files.save(tabId === view ? tabId : undefined, text, proposedName, saveAs),
      getStoredFile: (_view, path) => readStoredFile(userData, path),
    },
    send: {
      addHistory: (_view, message) => recent.add(message),
      removeHistory: (_view, filePath) => recent.remove(filePath),
    },
  };
}
