import type { CookieJar } from '../signin/siteCookies.ts';
import type { Rect, ViewPlacement } from '../windows/layout.ts';
import type { Size } from '../windows/sizeTable.ts';

/** The window's state as the window system reports it. */
export type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

/** The page a view loads: the home view or a map view, at an address fragment of the start page. */
export interface ViewPage {
  kind: 'home' | 'map';
  fragment: string;
}

/** How the window opens: stored bounds as they are, else a content size, else the window system's default. */
export interface WindowOptions {
  title: string;
  bounds?: Rect | null;
  size?: Size | null;
}

/** A second application window (the sign-in window): where it opens, and whether it waits unseen. */
export interface AppWindowOptions {
  url: string;
  /** Content size. */
  width: number;
  height: number;
  /** Position; the window system places it when absent. */
  x?: number;
  y?: number;
  /** Opens minimised, out of the user's way, until `show`. */
  hidden?: boolean;
}

/** Events of a second application window. */
export interface AppWindowEvents {
  /** The window's page moved to a new address (also within the document). */
  navigated: (url: string) => void;
  /** A document of the window is ready (its DOM is complete). */
  ready: (url: string) => void;
  /** The page could not be loaded. */
  loadFailed: (url: string) => void;
  /** The window is gone (closed by the user or by the host). */
  closed: () => void;
}

/** A second application window: no page bridge; the header and link rules hold in it too. */
export interface AppWindow {
  /** The page's current address. */
  url(): string;
  /** Brings the window up at its place and size. */
  show(): Promise<void>;
  /** The visible text of the window's page. */
  readText(): Promise<string>;
  close(): Promise<void>;
  on<E extends keyof AppWindowEvents>(event: E, handler: AppWindowEvents[E]): void;
}

/** Events of the shell, each with its handler's signature. */
export interface ShellEvents {
  /** The content area changed size, or the window was maximised, restored or left full screen. */
  resized: (size: Size, state: WindowState) => void;
  /** Something tried to close the window; the close has already been stopped. */
  closeRequested: () => void;
  /** A view's page finished loading. */
  viewLoaded: (viewId: string) => void;
  /** The window went away without the host closing it (the browser ended). */
  gone: (reason: string) => void;
}

/**
 * The desktop shell as the host's logic sees it: one window whose content holds page views placed by the
 * host's layout, full screen, close interception and the web context's header rules.
 */
export interface DesktopShell {
  /** Opens the window (once). */
  openWindow(options: WindowOptions): Promise<void>;
  /** The primary display's work area. */
  workArea(): Promise<Size>;
  /** The content area's current size. */
  contentSize(): Size;
  /** The window's current state. */
  windowState(): WindowState;
  /** The window's bounds when last seen neither maximised, minimised nor full screen (content size). */
  normalBounds(): Promise<Rect | null>;
  setFullScreen(on: boolean): Promise<void>;
  /** Creates a view (detached until the next layout places it). */
  createView(id: string, page: ViewPage): void;
  /** Closes a view's page and forgets the view. */
  destroyView(id: string): void;
  /** Places every view, lowest first; views not listed keep their place. */
  applyLayout(placements: readonly ViewPlacement[]): void;
  /** Puts the header rules on every request and answer of the web context from now on. */
  enableHeaderRules(siteAddress: string): void;
  /** Gives the window the focus. */
  focus(): void;
  /** Veils the window's content (a dialog or a second window of the host is open), or lifts the veil. */
  veil(on: boolean): void;
  /** The cookies of the web context that the views and the sign-in window share. */
  cookies(): CookieJar;
  /** Opens a second application window on the same web context. */
  openAppWindow(options: AppWindowOptions): Promise<AppWindow>;
  /** Destroys the window without a further close attempt. */
  destroyWindow(): Promise<void>;
  on<E extends keyof ShellEvents>(event: E, handler: ShellEvents[E]): void;
}
