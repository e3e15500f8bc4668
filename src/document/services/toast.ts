import { quasarPlugins } from './quasarPlugins.ts';

/** The kinds of notice. */
export type ToastKind = 'success' | 'info' | 'warning' | 'error';

const NOTIFY_TYPES: Record<ToastKind, string> = {
  success: 'positive',
  info: 'info',
  warning: 'warning',
  error: 'negative',
};

const CONSOLE_METHODS: Record<ToastKind, 'info' | 'warn' | 'error'> = {
  success: 'info',
  info: 'info',
  warning: 'warn',
  error: 'error',
};

const noop = () => {};

/**
 * Shows a notice as plain text and returns the function that hides it at once. Without the UI kit's
 * notice plugin (Node, or before the plugin is installed) the notice becomes a console line.
 */
export function showToast(kind: ToastKind, text: string): () => void {
  const known: ToastKind = Object.hasOwn(NOTIFY_TYPES, kind) ? kind : 'info';
  const message = String(text ?? '');
  const create = quasarPlugins()?.Notify.create;
  // `create` exists only once the plugin is installed on the app.
  if (typeof create === 'function') {
    const dismiss = create({ type: NOTIFY_TYPES[known], message, html: false });
    return typeof dismiss === 'function' ? dismiss : noop;
  }
  console[CONSOLE_METHODS[known]](`[${known}] ${message}`);
  return noop;
}
