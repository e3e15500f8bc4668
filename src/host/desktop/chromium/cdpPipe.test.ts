/*
 * Tests CdpPipe over two in-memory streams that take the place of the browser: what it writes, how
 * answers find their commands, and which open commands fail when a session or the connection ends.
 * `pipe` decodes the written commands, while the tests write the browser's messages by hand, each
 * ended by a NUL. Ids start at 1 in each pipe, so the answers can name them in advance.
 */
import { describe, expect, it, vi } from 'vitest';
import { PassThrough } from 'node:stream';
import { CdpPipe } from './cdpPipe.ts';

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: unknown[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // The closing NUL leaves an empty last piece, which JSON.parse would reject.
    for (const text of chunk.toString().split('\0')) if (text) written.push(JSON.parse(text));
  });
  return { cdp: new CdpPipe(toBrowser, fromBrowser), fromBrowser, written };
}

describe('DevTools pipe', () => {
  it('matches answers to commands, also across split and joined chunks', async () => {
    const { cdp, fromBrowser, written } = pipe();
    const first = cdp.send('Browser.getVersion');
    const second = cdp.send('Runtime.evaluate', { expression: '1' }, 'session-1');
    // The stream hands over its data asynchronously, so `written` may still be empty right after
    // send().
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'session-1' },
    ]);
    const event = vi.fn();
    cdp.on('Target.targetCreated', event);
    // One chunk holds answer 2, an event and the start of answer 1, cut inside the key "result".
    // Answering 2 before 1 shows that ids, not order, pair them.
    const text = `${JSON.stringify({ id: 2, result: { value: 'b' } })}\0${JSON.stringify({ method: 'Target.targetCreated', params: { x: 1 }, sessionId: 's' })}\0{"id":1,"res`;
    fromBrowser.write(text);
    fromBrowser.write('ult":{"product":"Chromium"}}\0');
    expect(await second).toEqual({ value: 'b' });
    expect(await first).toEqual({ product: 'Chromium' });
    expect(event).toHaveBeenCalledWith({ x: 1 }, 's');
  });

  it('rejects failed commands and every open command once the browser goes', async () => {
    const { cdp, fromBrowser } = pipe();
    const failing = cdp.send('Page.navigate');
    fromBrowser.write(`${JSON.stringify({ id: 1, error: { message: 'No target' } })}\0`);
    await expect(failing).rejects.toThrow('Page.navigate: No target');
    const open = cdp.send('Browser.close');
    // Destroying the stream emits 'close', which rejects the open command; a later send() is
    // refused without being written.
    fromBrowser.destroy();
    await expect(open).rejects.toThrow('closed');
    await expect(cdp.send('Browser.getVersion')).rejects.toThrow('closed');
  });

  it('fails the open commands of a session the browser detaches, and only those', async () => {
    const { cdp, fromBrowser } = pipe();
    const toGone = cdp.send('Runtime.evaluate', { expression: '1' }, 'gone');
    const toStaying = cdp.send('Runtime.evaluate', { expression: '2' }, 'staying');
    const toBrowser = cdp.send('Target.getTargets');
    const detached = vi.fn();
    cdp.on('Target.detachedFromTarget', detached);
    // The pipe fails the session's commands before it calls the subscribers, and the event still
    // reaches them.
    fromBrowser.write(`${JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'gone', targetId: 't' } })}\0`);
    await expect(toGone).rejects.toThrow('Runtime.evaluate: the target went away');
    expect(detached).toHaveBeenCalledOnce();
    // Ids 2 and 3 are still open: one belongs to another session, the other to none.
    fromBrowser.write(`${JSON.stringify({ id: 2, result: { value: 2 } })}\0${JSON.stringify({ id: 3, result: { targetInfos: [] } })}\0`);
    expect(await toStaying).toEqual({ value: 2 });
    expect(await toBrowser).toEqual({ targetInfos: [] });
  });
});
