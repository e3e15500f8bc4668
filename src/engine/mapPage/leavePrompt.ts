/** What decides whether leaving the page asks first. */
export interface LeaveState {
  dataSyncMode: string;
  editable: boolean;
  isNotSave: boolean;
  /** Changes the online sync client holds that the server has not confirmed. */
  unsyncedChanges: number;
}

/**
 * Leaving asks for confirmation while edits would be lost: unsaved in an editable map that is not synced
 * online, or, synced online, changes that have not reached the server yet.
 */
export function shouldConfirmLeave(state: LeaveState): boolean {
  if (state.unsyncedChanges > 0) return true;
  return state.dataSyncMode !== 'auto' && state.editable && state.isNotSave;
}

/**
 * Arms the platform's prompt before leaving the page for as long as the page lives; gives the function
 * that disarms it.
 */
export function armLeavePrompt(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, state: () => LeaveState): () => void {
  const handler = (event: BeforeUnloadEvent) => {
    if (!shouldConfirmLeave(state())) return;
    event.preventDefault();
    // Older engines show the prompt only when a return value is set.
    event.returnValue = '';
  };
  target.addEventListener('beforeunload', handler);
  return () => target.removeEventListener('beforeunload', handler);
}
