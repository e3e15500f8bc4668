import type { ViewPlacement } from '../../windows/layout.ts';

/** The binding through which the frame page reports to the host. */
export const FRAME_BINDING = 'ombrelFrame';

/** The frame page's inner size and the screen's work area. */
export interface FrameSize {
  width: number;
  height: number;
  availWidth: number;
  availHeight: number;
}

/** What the frame page's script offers the host as `window.__frame`; the host calls them through `frameCall`. */
export interface FrameCommands {
  /** Reports the size once, after the host has attached. */
  start(): void;
  size(): FrameSize;
  setTitle(title: string): void;
  /** Adds a view's iframe, hidden until a layout attaches it. */
  createView(id: string, url: string): void;
  destroyView(id: string): void;
  /** Places the views in order (later ones on top); a detached view is hidden and cannot take the focus. */
  layout(placements: readonly ViewPlacement[]): void;
  /** Greys the window while a native dialog is open. */
  veil(on: boolean): void;
  /** Lets the next close of the window through. */
  allowClose(): void;
}

/** The expression that calls a frame command with its arguments written as JSON. */
export function frameCall<K extends keyof FrameCommands>(name: K, ...args: Parameters<FrameCommands[K]>): string {
  return `window.__frame.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

/**
 * The frame page's script, run in the page from its source text: it must not use anything outside itself.
 * It puts the frame commands on `window.__frame`.
 */
function installFrame(binding: string): void {
  const views = new Map<string, HTMLIFrameElement>();
  let closeAllowed = false;
  const report = (message: unknown) => {
    const reporter = (window as unknown as Record<string, unknown>)[binding];
    if (typeof reporter === 'function') reporter(JSON.stringify(message));
  };
  window.addEventListener('beforeunload', (event) => {
    if (closeAllowed) return;
    event.preventDefault();
    event.returnValue = '';
  });
  window.addEventListener('resize', () => report({ type: 'resize', width: innerWidth, height: innerHeight }));
  const commands: FrameCommands = {
    start() { report({ type: 'resize', width: innerWidth, height: innerHeight }); },
    size() { return { width: innerWidth, height: innerHeight, availWidth: screen.availWidth, availHeight: screen.availHeight }; },
    setTitle(title) { document.title = String(title); },
    createView(id, url) {
      if (views.has(id)) return;
      const frame = document.createElement('iframe');
      frame.className = 'view detached';
      frame.dataset.view = id;
      frame.setAttribute('allow', 'fullscreen; clipboard-read; clipboard-write');
      frame.addEventListener('load', () => report({ type: 'loaded', id }));
      frame.src = url;
      views.set(id, frame);
      document.body.appendChild(frame);
    },
    destroyView(id) {
      const frame = views.get(id);
      if (!frame) return;
      views.delete(id);
      frame.remove();
    },
    layout(placements) {
      placements.forEach((placement, order) => {
        const frame = views.get(placement.id);
        if (!frame) return;
        const { x, y, width, height } = placement.bounds;
        Object.assign(frame.style, { left: x + 'px', top: y + 'px', width: width + 'px', height: height + 'px', zIndex: String(order + 1) });
        const wasDetached = frame.classList.contains('detached');
        frame.classList.toggle('detached', !placement.attached);
        frame.tabIndex = placement.attached ? 0 : -1;
        // A view that takes the focus from the frame page keeps keyboard shortcuts with the shown page.
        if (placement.attached && wasDetached && placement.id !== 'home') frame.focus();
      });
    },
    veil(on) { document.getElementById('veil')?.classList.toggle('on', !!on); },
    allowClose() { closeAllowed = true; },
  };
  (window as unknown as { __frame: FrameCommands }).__frame = Object.freeze(commands);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The window's top document: it holds one iframe per page view, placed by the host, reports its size and the
 * views' loads, and stops every close of the window with a beforeunload prompt that the host answers itself.
 * `guardScript` keeps the browser's own shortcuts from the window (see browserGuard.ts).
 */
export function framePageHtml(title: string, guardScript: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #ffffff; }
  iframe.view { position: absolute; border: 0; margin: 0; padding: 0; display: block; background: transparent; }
  iframe.view.detached { visibility: hidden; pointer-events: none; }
  #veil { position: fixed; inset: 0; z-index: 2147483647; display: none; background: rgba(0, 0, 0, 0.25); }
  #veil.on { display: block; }
</style>
</head>
<body>
<div id="veil"></div>
<script>${guardScript}</script>
<script>(${installFrame.toString()})(${JSON.stringify(FRAME_BINDING)});</script>
</body>
</html>
`;
}
