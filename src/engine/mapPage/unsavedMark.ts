/**
 * Follows the history's unsaved flag under the host: each time it turns true the host is told to mark
 * the view's tab. Turning false sends nothing; the host clears the mark itself when it saves.
 */
export function createUnsavedMark(
  tabId: () => string | undefined,
  sendMark: (message: { tabId: string; status: boolean }) => void,
): (now: boolean, before: boolean | undefined) => void {
  return (now, before) => {
    if (now !== true || before === true) return;
    const id = tabId();
    if (id) sendMark({ tabId: id, status: true });
  };
}
