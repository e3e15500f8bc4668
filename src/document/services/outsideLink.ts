import { isWebAddress } from '../model/guards.ts';

/**
 * Opens an outside address in a new window; under the desktop host the host turns that into the system
 * browser. Only http and https addresses are opened: anything else (javascript:, file:, relative text) is
 * dropped, so a bad setting or answer cannot run code or reach local files. Gives whether it was handed on.
 */
export function openOutside(address: string): boolean {
  if (!isWebAddress(address) || typeof window === 'undefined') return false;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
