/**
 * The home page's side of manual updates: the offer of a release, the user's consent, the download's
 * progress and the hand-over to the installer. Only used when the `update` setting is "manual".
 */
import { ref, shallowRef } from 'vue';
import { on, send, type ReleaseInfo } from '@/bridge';
import { showToast } from '@/document';
import { progressRecord, startingProgress, type ProgressRecord } from './updateFormat';

export function useManualUpdates() {
  /** The release on offer; null while nothing is offered. */
  const updateInfo = shallowRef<ReleaseInfo | null>(null);
  /** Null until "更新"; then what the progress view shows. */
  const updateProgress = shallowRef<ProgressRecord | null>(null);
  /** Set when the running download failed: the progress view then offers a way back. */
  const downloadFailed = ref(false);

  const downloading = () => updateProgress.value !== null && !downloadFailed.value;

  /** Subscribes to the five update notices; call once, when the setting is "manual". */
  function subscribe(): void {
    on('updateAvailable', (info) => {
      if (info && typeof info === 'object' && typeof info.version === 'string' && updateProgress.value === null) {
        updateInfo.value = info;
      }
    });
    on('updateNotAvailable', () => {});
    on('downloadProgress', (notice) => {
      if (downloading()) updateProgress.value = progressRecord(notice);
    });
    on('updateDownloaded', () => {
      // Only a download the user agreed to is installed.
      if (downloading()) send('installUpdate');
    });
    on('updateError', () => {
      if (!downloading()) return;
      downloadFailed.value = true;
      showToast('error', '更新时发生错误');
    });
  }

  /** "更新": start the download; the dialog turns into its progress view. */
  function accept(): void {
    if (!updateInfo.value || downloading()) return;
    downloadFailed.value = false;
    send('downloadUpdate');
    updateProgress.value = startingProgress();
  }

  /** "取消", the close button, or leaving the progress view after a failed download. */
  function dismiss(): void {
    if (downloading()) return;
    updateInfo.value = null;
    updateProgress.value = null;
    downloadFailed.value = false;
  }

  return { updateInfo, updateProgress, downloadFailed, subscribe, accept, dismiss };
}
