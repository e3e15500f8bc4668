/*
 * Drives the window into full screen and back through the bridge, and measures where the view
 * frames lie at each stage. Sizes come from the frames in the window's page, while the window
 * state comes from the shell, so both sides have to agree. The second test uses the tab that the
 * first one opened, so the order of the two matters.
 */
import { describe, expect, it } from 'vitest';
import { waitUntil } from './desktopSession.ts';
import { inFrame, inView } from './viewProbe.ts';
import { useTestHost } from './testHost.ts';

interface Rect { x: number; y: number; width: number; height: number }

describe('full screen in a real window', () => {
  const { host } = useTestHost({ host: { openExternal: () => undefined } });

  // Gives null both for a frame that does not exist and for one that is hidden, so null means "not
  // on screen".
  const viewRect = (id: string) => inFrame<Rect | null>(host, `(() => {
    const frame = document.querySelector('iframe[data-view="${id}"]');
    if (!frame || getComputedStyle(frame).visibility === 'hidden') return null;
    const r = frame.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`);

  let tabId = '';
  it('gives the shown map the whole screen and takes the strip away, then puts both back', async () => {
    await inView(host, 'home', `window.ombrelBridge.send('createMapView', {})`);
    tabId = await waitUntil('the tab', () => host.tabs.tabList[0]?.id);
    await waitUntil('the map view placed', async () => (await viewRect(tabId))?.y === 32);

    await inView(host, tabId, `window.ombrelBridge.send('setFullScreen', { status: true })`);
    await waitUntil('full screen', async () => (await viewRect(tabId))?.width === 1440);
    // The window manager settles a moment later: full screen must outlast its resize events.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(host.shell.windowState()).toBe('fullscreen');
    // The map starts at the top edge and covers the whole 1440 by 900 screen; the 32 pixels of the
    // strip are no longer kept free.
    expect(await viewRect(tabId)).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
    expect(await viewRect('home')).toBeNull();

    await inView(host, tabId, `window.ombrelBridge.send('setFullScreen', { status: false })`);
    await waitUntil('the strip back', async () => (await viewRect('home'))?.height === 32);
    await waitUntil('the map under the strip', async () => (await viewRect(tabId))?.width === 1366);
    expect(host.shell.windowState()).toBe('normal');
    // Back in the window, the strip takes 32 of the 840 pixels in height, which leaves 808 for the
    // map.
    expect(await viewRect(tabId)).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
  });

  it('a close asked while full screen leaves full screen first, so the home view can ask', async () => {
    await inView(host, 'home', `window.__closeAsked = 0; window.ombrelBridge.on('confirmClose', () => { window.__closeAsked += 1; }); true`);
    // The unsaved mark is what makes the close below a question rather than an immediate end.
    await inView(host, tabId, `window.ombrelBridge.send('setTabStatus', { tabId: ${JSON.stringify(tabId)}, status: true })`);
    await waitUntil('the unsaved mark', () => host.tabs.tabStatus().isNotSaved);
    await inView(host, tabId, `window.ombrelBridge.send('setFullScreen', { status: true })`);
    await waitUntil('full screen', async () => (await viewRect('home')) === null && host.shell.windowState() === 'fullscreen');

    host.tabs.requestClose();
    // The counter starts at 0, which is falsy, so the wait goes on until the home view has
    // received the event.
    await waitUntil('the close question', () => inView<number>(host, 'home', 'window.__closeAsked'));
    await waitUntil('the window out of full screen', () => host.shell.windowState() === 'normal');
    // The home view is back in the window, grown over the map while its question is open.
    await waitUntil('the home view asking', async () => (await viewRect('home'))?.height === 840);
    // Asking alone must not close anything: the tab is still there while the question is open.
    expect(host.tabs.tabList).toHaveLength(1);
  });
});
