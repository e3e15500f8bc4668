import { execFile } from 'node:child_process';
import { isWebAddress } from '../../document/core.ts';

/** Opens an address in the system browser; the address is one argument of xdg-open, never shell text. */
export type OpenExternal = (address: string) => void;

/** The system browser through xdg-open (Linux desktops). */
export const openWithSystemBrowser: OpenExternal = (address) => {
  const child = execFile('xdg-open', [address], { timeout: 30_000 }, () => undefined);
  child.on('error', () => undefined);
};

/**
 * The link rule: a page never opens a window of its own; an http or https address goes to the system browser,
 * any other address is dropped. Returns whether the address was handed on.
 */
export function handleLinkRequest(address: unknown, openExternal: OpenExternal): boolean {
  if (!isWebAddress(address)) return false;
  openExternal(new URL(address).href);
  return true;
}
