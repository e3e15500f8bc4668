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
  /** Destroys the window without a further close attempt. */
  destroyWindow(): Promise<void>;
  on<E extends keyof ShellEvents>(event: E, handler: ShellEvents[E]): void;
}
