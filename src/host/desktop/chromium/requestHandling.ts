import type { HostLogger } from '../../log/logger.ts';
import type { HeaderEntry } from '../headerRules.ts';
import { handleLinkRequest, type OpenExternal } from '../linkRule.ts';
import type { BrowserPart, RunningBrowser } from './browserPart.ts';
import { decideRequest, passOn, type PausedRequest, type RequestAction } from './requestRules.ts';

/** A private URL scheme: its name, and the file for an address (status 404 when there is none to serve). */
export interface PrivateScheme {
  scheme: string;
  answer(url: string): Promise<{ status: 200; mimeType: string; body: Buffer } | { status: 404 }>;
}

export interface RequestHandlingOptions {
  /** Where a window's own document that leaves the application is sent (the link rule). */
  openExternal: OpenExternal;
  log: HostLogger;
  /** The private URL scheme of the pages: its requests are answered from here, never from the network. */
  privateScheme?: PrivateScheme;
}

/** One request paused by DevTools: its id and the session it was paused in. */
interface Paused {
  requestId: string;
  sessionId: string | undefined;
}

/**
 * The window's paused requests (the shell enables Fetch on every session): each is read, decided by the request
 * rules and carried out. Every paused request is answered, whatever happens, or its page would stall.
 */
export function requestHandling(options: RequestHandlingOptions): BrowserPart {
  return {
    attach(browser) {
      browser.cdp.on('Fetch.requestPaused', (params, sessionId) => { void answerPaused(browser, options, params, sessionId); });
    },
  };
}

async function answerPaused(browser: RunningBrowser, options: RequestHandlingOptions, params: Record<string, unknown>, sessionId: string | undefined): Promise<void> {
  const request = params.request as { url: string; headers: Record<string, string> };
  const paused: PausedRequest = {
    url: request.url,
    headers: request.headers,
    resourceType: params.resourceType as string | undefined,
    frameId: params.frameId === undefined ? undefined : String(params.frameId),
    responseStatusCode: params.responseStatusCode as number | undefined,
    responseHeaders: params.responseHeaders as HeaderEntry[] | undefined,
    responseErrorReason: params.responseErrorReason as string | undefined,
    fromFramePage: sessionId === browser.frameSession(),
  };
  const at: Paused = { requestId: params.requestId as string, sessionId };
  try {
    await carryOut(browser, options, at, decideRequest(paused, {
      isOwnFrame: (frameId) => browser.isOwnFrame(frameId),
      isOwnAddress: (url) => browser.isOwnAddress(url),
      privateScheme: options.privateScheme?.scheme,
      headerOrigin: browser.headerOrigin(),
    }));
  } catch (error) {
    options.log.debug(`request rule failed for ${request.url}: ${String(error)}`);
    await carryOut(browser, options, at, passOn(paused)).catch(() => undefined);
  }
}

/** Carries out a decided action over DevTools. */
async function carryOut(browser: RunningBrowser, options: RequestHandlingOptions, { requestId, sessionId }: Paused, action: RequestAction): Promise<void> {
  const { cdp } = browser;
  switch (action.kind) {
    case 'keepPage':
      // Aborted, so that the page stays as it was instead of showing an error page.
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, sessionId);
      if (!handleLinkRequest(action.url, options.openExternal)) options.log.info(`kept a page from leaving for ${action.url}`);
      return;
    case 'answerScheme':
      // The rules answer from the scheme only when one is named, so it is there.
      await answerPrivateScheme(browser, options.privateScheme!, requestId, action.url, sessionId);
      return;
    case 'continueRequest':
      await cdp.send('Fetch.continueRequest', action.headers ? { requestId, headers: action.headers } : { requestId }, sessionId);
      return;
    case 'continueResponse':
      await cdp.send('Fetch.continueResponse', action.responseCode === undefined ? { requestId }
        : { requestId, responseCode: action.responseCode, responseHeaders: action.responseHeaders }, sessionId);
      return;
    case 'fulfilWithBody': {
      const body = await cdp.send('Fetch.getResponseBody', { requestId }, sessionId) as { body: string; base64Encoded: boolean };
      const base64 = body.base64Encoded ? body.body : Buffer.from(body.body, 'utf8').toString('base64');
      await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: action.responseCode, responseHeaders: action.responseHeaders, body: base64 }, sessionId);
    }
  }
}

async function answerPrivateScheme(browser: RunningBrowser, scheme: PrivateScheme, requestId: string, url: string, sessionId: string | undefined): Promise<void> {
  const answer = await scheme.answer(url).catch(() => ({ status: 404 as const }));
  const responseHeaders = answer.status === 200
    ? [{ name: 'Content-Type', value: answer.mimeType }, { name: 'Access-Control-Allow-Origin', value: '*' }]
    : [{ name: 'Content-Type', value: 'text/plain' }];
  const body = answer.status === 200 ? answer.body.toString('base64') : '';
  await browser.cdp.send('Fetch.fulfillRequest', { requestId, responseCode: answer.status, responseHeaders, body }, sessionId);
}
