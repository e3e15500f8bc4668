import type { RunningHost } from '../startup/startHost.ts';
import { waitUntil } from './desktopSession.ts';

/** Evaluates in the host's frame page. */
export async function inFrame<T>(host: RunningHost, expression: string): Promise<T> {
  const { cdp, frameSession } = host.shell.devtools;
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, frameSession);
  return (answer.result as { value: T }).value;
}

/** Evaluates once in a view's own page (an out-of-process frame); fails when the page has no bridge yet. */
async function evaluateInView<T>(host: RunningHost, viewId: string, expression: string): Promise<T> {
  const { cdp } = host.shell.devtools;
  const src = await inFrame<string>(host, `document.querySelector('iframe[data-view="${viewId}"]')?.src ?? ''`);
  const page = new URL(src);
  const targets = (await cdp.send('Target.getTargets')).targetInfos as { targetId: string; type: string; url: string }[];
  for (const target of targets.filter((entry) => entry.type === 'iframe' && entry.url.startsWith(page.origin))) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: true }) as { sessionId: string };
    try {
      const mine = await cdp.send('Runtime.evaluate', { expression: `typeof window.ombrelBridge === 'object' && location.search === ${JSON.stringify(page.search)}`, returnByValue: true }, sessionId);
      if (!(mine.result as { value: boolean }).value) continue;
      const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
      if (answer.exceptionDetails) throw new Error(JSON.stringify(answer.exceptionDetails));
      return (answer.result as { value: T }).value;
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }
  throw new Error(`no page for view ${viewId}`);
}

/** Evaluates in a view's page, waiting until that page has its bridge. */
export async function inView<T>(host: RunningHost, viewId: string, expression: string): Promise<T> {
  return (await waitUntil(`the page of view ${viewId}`, async () => ({ value: await evaluateInView<T>(host, viewId, expression) }))).value;
}

/**
 * Closes the editor tour that a map view shows at its first start, as a user would with "关闭"; done once the
 * test has closed it, or when the view had shown it before and shows none.
 */
export async function closeEditorTour(host: RunningHost, viewId: string): Promise<void> {
  await waitUntil('the editor tour closed', () => inView<boolean>(host, viewId, `(() => {
    const close = [...document.querySelectorAll('.tour-dialog__panel .q-btn')].find((button) => button.textContent.trim() === '关闭');
    if (close) {
      close.click();
      window.tourClosedByTest = true;
    }
    const shownBefore = localStorage.getItem('isEditorTourShown') === 'true';
    return (window.tourClosedByTest === true || shownBefore) && !document.querySelector('.tour-dialog__panel');
  })()`).then((closed) => closed || null), 30_000);
}
