import type { Dialog, Loading, Notify } from 'quasar';

/** The UI kit's notice, dialog and loading-overlay plugins, as the page services use them. */
export interface QuasarPlugins {
  Notify: Pick<typeof Notify, 'create'>;
  Dialog: Pick<typeof Dialog, 'create'>;
  Loading?: Pick<typeof Loading, 'show'>;
}

let plugins: QuasarPlugins | null = null;

/**
 * The UI kit's client build touches `window` when it loads, so it is loaded only in a browser; Node
 * (unit tests, tools) imports these services without it and gets their fallbacks.
 */
export const quasarPluginsReady: Promise<QuasarPlugins | null> =
  typeof window === 'undefined'
    ? Promise.resolve(null)
    : import('quasar').then(
      (quasar) => (plugins ??= { Notify: quasar.Notify, Dialog: quasar.Dialog, Loading: quasar.Loading }),
      () => null,
    );

/** The plugins once loaded, else null. */
export function quasarPlugins(): QuasarPlugins | null {
  return plugins;
}

/** Sets the plugins at once: the page's start (no wait for the lazy load) and tests with stand-ins. */
export function setQuasarPlugins(value: QuasarPlugins | null): void {
  plugins = value;
}
