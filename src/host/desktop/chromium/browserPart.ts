import type { CdpPipe } from './cdpPipe.ts';

/** What the shell tells the parts plugged into it about the browser it runs and its window. */
export interface RunningBrowser {
  cdp: CdpPipe;
  /** The frame page's DevTools session. */
  frameSession(): string;
  /** Whether a frame is the frame page or one of its views. */
  isOwnFrame(frameId: string): boolean;
  /** Whether an address is one of the host's own origins. */
  isOwnAddress(url: string): boolean;
  /** The maker's site origin whose requests carry its headers, once the header rules are on. */
  headerOrigin(): string | undefined;
  /** Whether the host itself is closing the window. */
  closing(): boolean;
  /** The user asked to close the window: the shell tells the host. */
  closeRequested(): void;
}

/**
 * A piece of the browser's handling that the shell's owner plugs into it: it subscribes to the DevTools events it
 * handles once the browser runs, before the window's frame page is attached.
 */
export interface BrowserPart {
  attach(browser: RunningBrowser): void;
}
