import { quasarPlugins } from './quasarPlugins.ts';

/** A yes/no question: `ok` labels the confirming button, `cancel` the other one. */
export interface ConfirmOptions {
  title: string;
  message: string;
  ok: string;
  cancel: string | { label: string; color?: string };
}

/**
 * Asks a yes/no question: true when the user takes `ok`; false for `cancel` and for any other way the
 * dialog goes away. Texts are shown as plain text. Without the UI kit's dialog plugin the answer is false.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const create = quasarPlugins()?.Dialog.create;
  if (typeof create !== 'function') {
    console.warn(`[confirm] ${options.title}: ${options.message}`);
    return Promise.resolve(false);
  }
  const cancel = typeof options.cancel === 'string' ? { label: options.cancel, flat: true } : { flat: true, ...options.cancel };
  return new Promise((resolve) => {
    create({
      title: options.title,
      message: options.message,
      html: false,
      persistent: true,
      ok: { label: options.ok },
      cancel,
    })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
      // Fires after ok and cancel too; a promise settles once, so only other closings land here.
      .onDismiss(() => resolve(false));
  });
}
