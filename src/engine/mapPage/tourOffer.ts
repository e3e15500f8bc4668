/** Local-storage key set once the editor tour has been shown. */
export const TOUR_SHOWN_KEY = 'isEditorTourShown';

/** Whether a stored value reads as true: plain "true", or the UI kit's own encoding of a stored boolean. */
function isStoredTrue(value: string | null): boolean {
  return value === 'true' || value === '__q_bool|1';
}

/** The editor tour is offered unless it was shown before or the map is full screen. */
export function shouldOfferTour(storage: Pick<Storage, 'getItem'> | null, fullscreen: boolean): boolean {
  if (fullscreen) return false;
  let stored: string | null = null;
  try {
    stored = storage ? storage.getItem(TOUR_SHOWN_KEY) : null;
  } catch {
    // Storage can be refused (a sandboxed frame); the tour is then offered.
    stored = null;
  }
  return !isStoredTrue(stored);
}

let openTour: (() => void) | null = null;

/** Registers the function that opens the tour dialog (null removes it). */
export function registerTourDialog(open: (() => void) | null): void {
  openTour = open;
}

/** Opens the tour dialog when one is registered; without one there is nothing to show. */
export function offerTour(): void {
  openTour?.();
}
