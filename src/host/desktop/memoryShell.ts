import type {
  AppWindow, AppWindowEvents, AppWindowOptions, DesktopShell, ShellEvents, ViewPage, WindowOptions, WindowState,
} from './desktopShell.ts';
import { ShellEventHub } from './shellEvents.ts';
import { memoryCookieJar, type CookieJar } from '../signin/siteCookies.ts';
import type { Rect, ViewPlacement } from '../windows/layout.ts';
import type { Size } from '../windows/sizeTable.ts';

/** A view as the in-memory shell keeps it. */
export interface MemoryView {
  id: string;
  page: ViewPage;
  bounds: Rect | null;
  attached: boolean;
  /** Stacking position, 0 lowest. */
  order: number;
}

/** A second window of the in-memory shell: tests move its page with `navigate`, `ready` and `fail`. */
export class MemoryAppWindow implements AppWindow {
  shown = false;
  closed = false;
  text = '';
  private current: string;
  private readonly handlers: { [E in keyof AppWindowEvents]: AppWindowEvents[E][] } = { navigated: [], ready: [], loadFailed: [], closed: [] };

  constructor(readonly options: AppWindowOptions) {
    this.current = options.url;
  }

  url(): string {
    return this.current;
  }

  async show(): Promise<void> {
    this.shown = true;
  }

  async readText(): Promise<string> {
    return this.text;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const handler of this.handlers.closed) handler();
  }

  on<E extends keyof AppWindowEvents>(event: E, handler: AppWindowEvents[E]): void {
    this.handlers[event].push(handler);
  }

  /** The page moves to `url`. */
  navigate(url: string): void {
    this.current = url;
    for (const handler of this.handlers.navigated) handler(url);
  }

  /** The page's document is ready, with `text` as its visible text. */
  ready(text: string): void {
    this.text = text;
    for (const handler of this.handlers.ready) handler(this.current);
  }

  /** The page fails to load. */
  fail(): void {
    for (const handler of this.handlers.loadFailed) handler(this.current);
  }
}

/** The window system's default size when the host gives none. */
export const MEMORY_DEFAULT_SIZE: Size = { width: 1024, height: 700 };

/** An in-memory desktop shell for the host's unit tests: records everything, and lets tests raise events. */
export class MemoryShell implements DesktopShell {
  readonly views = new Map<string, MemoryView>();
  readonly destroyed: string[] = [];
  readonly appWindows: MemoryAppWindow[] = [];
  veiled = false;
  /** The web context's cookies, as a test sets them. */
  readonly cookieJar = memoryCookieJar();
  headerRules: string | null = null;
  window: { title: string; bounds: Rect; state: WindowState; destroyed: boolean; focused: number } | null = null;
  private readonly events = new ShellEventHub();
  private normal: Rect | null = null;
  private beforeFullScreen: WindowState = 'normal';

  constructor(private readonly display: Size = { width: 1440, height: 900 }) {}

  async openWindow(options: WindowOptions): Promise<void> {
    if (this.window) throw new Error('the window is open already');
    const size = options.bounds ?? options.size ?? MEMORY_DEFAULT_SIZE;
    const bounds: Rect = options.bounds ? { ...options.bounds } : { x: 0, y: 0, width: size.width, height: size.height };
    this.window = { title: options.title, bounds, state: 'normal', destroyed: false, focused: 0 };
    this.normal = { ...bounds };
  }

  async workArea(): Promise<Size> {
    return { ...this.display };
  }

  contentSize(): Size {
    const win = this.requireWindow();
    if (win.state === 'maximized' || win.state === 'fullscreen') return { ...this.display };
    return { width: win.bounds.width, height: win.bounds.height };
  }

  windowState(): WindowState {
    return this.requireWindow().state;
  }

  async normalBounds(): Promise<Rect | null> {
    return this.normal ? { ...this.normal } : null;
  }

  async setFullScreen(on: boolean): Promise<void> {
    const win = this.requireWindow();
    if (on && win.state !== 'fullscreen') this.beforeFullScreen = win.state;
    win.state = on ? 'fullscreen' : (win.state === 'fullscreen' ? this.beforeFullScreen : win.state);
    this.events.emit('resized', this.contentSize(), win.state);
  }

  createView(id: string, page: ViewPage): void {
    if (this.views.has(id)) throw new Error(`view ${id} exists already`);
    this.views.set(id, { id, page, bounds: null, attached: false, order: this.views.size });
  }

  destroyView(id: string): void {
    if (this.views.delete(id)) this.destroyed.push(id);
  }

  applyLayout(placements: readonly ViewPlacement[]): void {
    placements.forEach((placement, order) => {
      const view = this.views.get(placement.id);
      if (!view) return;
      view.bounds = { ...placement.bounds };
      view.attached = placement.attached;
      view.order = order;
    });
  }

  enableHeaderRules(siteAddress: string): void {
    this.headerRules = siteAddress;
  }

  cookies(): CookieJar {
    return this.cookieJar;
  }

  focus(): void {
    this.requireWindow().focused += 1;
  }

  veil(on: boolean): void {
    this.veiled = on;
  }

  async openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
    const win = new MemoryAppWindow(options);
    this.appWindows.push(win);
    return win;
  }

  async destroyWindow(): Promise<void> {
    this.requireWindow().destroyed = true;
  }

  on<E extends keyof ShellEvents>(event: E, handler: ShellEvents[E]): void {
    this.events.on(event, handler);
  }

  // Test controls: what the window system and the pages would do.

  /** The user resizes, maximises or restores the window. */
  resize(size: Size, state: WindowState = 'normal'): void {
    const win = this.requireWindow();
    win.state = state;
    if (state === 'normal') {
      win.bounds = { ...win.bounds, ...size };
      this.normal = { ...win.bounds };
    }
    this.events.emit('resized', this.contentSize(), state);
  }

  /** The user (or the system) tries to close the window. */
  requestClose(): void {
    this.events.emit('closeRequested');
  }

  /** A view's page finishes loading. */
  load(viewId: string): void {
    this.events.emit('viewLoaded', viewId);
  }

  /** Where a view lies now: its bounds while attached, else "detached". */
  placement(id: string): Rect | 'detached' | undefined {
    const view = this.views.get(id);
    if (!view) return undefined;
    return view.attached && view.bounds ? view.bounds : 'detached';
  }

  private requireWindow() {
    if (!this.window) throw new Error('no window');
    return this.window;
  }
}
