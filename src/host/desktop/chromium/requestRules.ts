import { blocksFraming, rewriteRequestHeaders, rewriteResponseHeaders, type HeaderEntry } from '../headerRules.ts';

/** A request that DevTools paused, as the rules read it. */
export interface PausedRequest {
  url: string;
  headers: Record<string, string>;
  /** DevTools' resource type ("Document", "XHR", …). */
  resourceType?: string;
  /** The frame the request belongs to, when DevTools names one. */
  frameId?: string;
  /** Paused at the response: its status and headers are known. */
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
  /** Paused at the response of a request that failed. */
  responseErrorReason?: string;
  /** Whether the request came from the frame page's own session (not a view or a frame inside one). */
  fromFramePage: boolean;
}

/** What the rules know of the window besides the request. */
export interface RequestContext {
  /** Whether a frame is the frame page or one of its views. */
  isOwnFrame(frameId: string): boolean;
  /** Whether an address is one of the host's own origins. */
  isOwnAddress(url: string): boolean;
  /** The private scheme the host answers ("ombrel-map-editor"), if any. */
  privateScheme?: string;
  /** The maker's site origin whose requests get its headers, if any. */
  headerOrigin?: string;
}

/** What to do with a paused request. */
export type RequestAction =
  /** A window's own document leaving the application: abort it (the page stays) and hand the address to the link rule. */
  | { kind: 'keepPage'; url: string }
  /** Answer from the host's private scheme. */
  | { kind: 'answerScheme'; url: string }
  /** Send the request on, with these headers when given. */
  | { kind: 'continueRequest'; headers?: HeaderEntry[] }
  /** Let the response through, with this status and these headers when given. */
  | { kind: 'continueResponse'; responseCode?: number; responseHeaders?: HeaderEntry[] }
  /** Fulfil the response with its own body and these headers: a framed foreign document loses its framing block. */
  | { kind: 'fulfilWithBody'; responseCode: number; responseHeaders: HeaderEntry[] };

const isResponse = (paused: PausedRequest) => paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;

/** The default for a paused request: on as it was. */
export function passOn(paused: PausedRequest): RequestAction {
  return isResponse(paused) && paused.responseErrorReason === undefined ? { kind: 'continueResponse' } : { kind: 'continueRequest' };
}

/**
 * The request rules of the window, in order: the window's own documents never leave the application's pages;
 * the private scheme is answered by the host; requests to the maker's site carry its headers, and its answers
 * lose what would keep them out of a frame; anything else goes on as it was.
 */
export function decideRequest(paused: PausedRequest, context: RequestContext): RequestAction {
  const response = isResponse(paused);
  if (!response && paused.resourceType === 'Document' && paused.frameId !== undefined
    && context.isOwnFrame(paused.frameId) && !context.isOwnAddress(paused.url)) {
    return { kind: 'keepPage', url: paused.url };
  }
  if (context.privateScheme && !response && paused.url.toLowerCase().startsWith(`${context.privateScheme}:`)) {
    return { kind: 'answerScheme', url: paused.url };
  }
  if (!context.headerOrigin || context.isOwnAddress(paused.url) || paused.responseErrorReason !== undefined) return passOn(paused);
  if (!response) return { kind: 'continueRequest', headers: rewriteRequestHeaders(paused.headers, context.headerOrigin) };
  const original = paused.responseHeaders ?? [];
  const responseHeaders = rewriteResponseHeaders(original);
  const responseCode = paused.responseStatusCode as number;
  // Dropping x-frame-options at this stage does not unframe a page: a framed foreign document is fulfilled.
  if (paused.resourceType === 'Document' && blocksFraming(original) && paused.frameId !== undefined && !paused.fromFramePage) {
    return { kind: 'fulfilWithBody', responseCode, responseHeaders };
  }
  return { kind: 'continueResponse', responseCode, responseHeaders };
}
