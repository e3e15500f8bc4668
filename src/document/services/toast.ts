import { quasarPlugins } from './quasarPlugins.ts';

import type { NoticeKind } from '../repair/notify.ts';

const NOTIFY_TYPES: Record<NoticeKind, string> = {
  success: 'positive',
  info: 'info',
  warning: 'warning',
  error: 'negative',
};

const CONSOLE_METHODS: Record<NoticeKind, 'info' | 'warn' | 'error'> = {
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
export function showToast(kind: NoticeKind, text: string): () => void {
  const known: NoticeKind = Object.hasOwn(NOTIFY_TYPES, kind) ? kind : 'info';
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
