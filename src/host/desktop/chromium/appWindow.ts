/*
 * Follows one browser window through DevTools events and passes them on as navigated, ready,
 * loadFailed and closed. The pipe delivers the events of every session, so each handler first
 * checks that an event concerns this window. `current` keeps the last address reported, leaving
 * out error pages. A destroyed target, a detached session, a closed pipe and close() all lead to
 * finish(), which takes effect once.
 */
import type { AppWindow, AppWindowEvents } from '../desktopShell.ts';
import type { CdpPipe } from './cdpPipe.ts';

/** A second app window of the running Chromium, followed through its own DevTools session. */
export class ChromiumAppWindow implements AppWindow {
  private current: string;
  private gone = false;
  private readonly unsubscribe: (() => void)[] = [];
  /**
   * Every event needs its list from the start, because on() pushes without checking.
   */
  private readonly handlers: { [E in keyof AppWindowEvents]: AppWindowEvents[E][] } = { navigated: [], ready: [], loadFailed: [], closed: [] };

  constructor(
    private readonly cdp: CdpPipe,
    private readonly targetId: string,
    private readonly sessionId: string,
    private readonly windowId: number,
    url: string,
  ) {
    this.current = url;
    const mine = (sessionId: string | undefined) => sessionId === this.sessionId;
    this.unsubscribe.push(
      cdp.on('Page.frameNavigated', (params, sessionId) => {
        const frame = params.frame as { parentId?: string; url: string; unreachableUrl?: string };
        // A frame with a parent is embedded in the page; its navigation must not replace the
        // window's address.
        if (!mine(sessionId) || frame.parentId) return;
        // A failed load shows Chromium's own error page. The address that failed is reported, and
        // `current` stays as it was.
        if (frame.url.startsWith('chrome-error://')) {
          this.emit('loadFailed', frame.unreachableUrl ?? this.current);
          return;
        }
        this.current = frame.url;
        this.emit('navigated', frame.url);
      }),
      cdp.on('Page.navigatedWithinDocument', (params, sessionId) => {
        // A page target's id is also its main frame's id, so this leaves out embedded frames.
        if (!mine(sessionId) || params.frameId !== this.targetId) return;
        this.current = String(params.url);
        this.emit('navigated', this.current);
      }),
      cdp.on('Page.domContentEventFired', (_params, sessionId) => {
        if (mine(sessionId) && !this.current.startsWith('chrome-error://')) this.emit('ready', this.current);
      }),
      cdp.on('Target.targetDestroyed', (params) => { if (params.targetId === this.targetId) this.finish(); }),
      cdp.on('Target.detachedFromTarget', (params) => { if (params.sessionId === this.sessionId) this.finish(); }),
    );
    // This handler stays registered after finish(), so the pipe may still call it for a window
    // already gone.
    cdp.onClose(() => this.finish());
  }

  url(): string {
    return this.current;
  }

  async show(): Promise<void> {
    if (this.gone) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    await this.cdp.send('Target.activateTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  async readText(): Promise<string> {
    // The body can be missing while a document is loading, which gives empty text. returnByValue
    // brings back the string itself.
    const answer = await this.cdp.send('Runtime.evaluate', { expression: 'document.body ? document.body.innerText : ""', returnByValue: true }, this.sessionId) as {
      result?: { value?: unknown };
    };
    return typeof answer.result?.value === 'string' ? answer.result.value : '';
  }

  async close(): Promise<void> {
    if (this.gone) return;
    // A failed command is ignored because the target may already be gone; finish() then reports
    // the close without waiting for an event.
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
    this.finish();
  }

  on<E extends keyof AppWindowEvents>(event: E, handler: AppWindowEvents[E]): void {
    this.handlers[event].push(handler);
  }

  private emit<E extends keyof AppWindowEvents>(event: E, ...args: Parameters<AppWindowEvents[E]>): void {
    for (const handler of this.handlers[event]) (handler as (...a: Parameters<AppWindowEvents[E]>) => void)(...args);
  }

  private finish(): void {
    if (this.gone) return;
    // Set before the handlers run, so a closed handler that calls close() returns at once.
    this.gone = true;
    for (const off of this.unsubscribe.splice(0)) off();
    this.emit('closed');
  }
}
