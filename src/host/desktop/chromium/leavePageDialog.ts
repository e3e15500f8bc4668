import type { BrowserPart } from './browserPart.ts';

/** Close requests this close together count as one. */
const CLOSE_REQUEST_GAP_MS = 500;

/**
 * The frame page's beforeunload (leave-page) dialog is how the window asks to close (its close button, Ctrl+W,
 * `window.close()`): while the host closes, every page may go; otherwise the close is stopped and left to the host.
 */
export function leavePageDialog(): BrowserPart {
  let lastCloseRequest = 0;
  return {
    attach(browser) {
      browser.cdp.on('Page.javascriptDialogOpening', (params, sessionId) => {
        if (params.type !== 'beforeunload') return;
        const closing = browser.closing();
        void browser.cdp.send('Page.handleJavaScriptDialog', { accept: closing }, sessionId).catch(() => undefined).then(() => {
          if (browser.closing()) return;
          const now = Date.now();
          if (now - lastCloseRequest < CLOSE_REQUEST_GAP_MS) return;
          lastCloseRequest = now;
          browser.closeRequested();
        });
      });
    },
  };
}
