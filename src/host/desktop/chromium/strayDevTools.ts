import type { HostLogger } from '../../log/logger.ts';
import type { BrowserPart } from './browserPart.ts';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/**
 * DevTools reached some other way than their keys (the "Inspect" entry of a text field's menu) close again; the
 * owner leaves this part out when the user asked for them. Their window is a target that turns into a page once
 * its address is known.
 */
export function closeStrayDevTools(log: HostLogger): BrowserPart {
  /** DevTools windows already closed (their target reports changes while it goes). */
  const closed = new Set<string>();
  return {
    attach({ cdp }) {
      cdp.on('Target.targetInfoChanged', (params) => {
        const info = params.targetInfo as TargetInfo;
        if (info.type !== 'page' || !info.url.startsWith('devtools://') || closed.has(info.targetId)) return;
        closed.add(info.targetId);
        void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined)
          .then(() => log.info('closed a DevTools window (set OMBREL_DEVTOOLS=1 to keep them)'));
      });
    },
  };
}
