import { quasarPlugins } from './quasarPlugins.ts';

const GROUP = 'page-loading';

/**
 * Covers the page with the UI kit's loading overlay and its message, as plain text; returns the function that
 * hides this overlay again. Without the UI kit's plugin nothing shows and the returned function does nothing.
 */
export function showLoading(message: string): () => void {
  const show = quasarPlugins()?.Loading?.show;
  if (typeof show !== 'function') return () => undefined;
  const hide = show({ message: String(message ?? ''), html: false, group: GROUP });
  return () => { hide(); };
}
