/*
 * Feeds hand-built paused requests to decideRequest and compares the action it gives. A table row
 * holds a name, a request, changes to the default context and the expected action. That context
 * has no headerOrigin, so headers are rewritten only in rows that name one. The real header rules
 * run here, so a change to their output or its order shows up in these rows too.
 */
import { describe, expect, it } from 'vitest';
import { decideRequest, passOn, type PausedRequest, type RequestContext } from './requestRules.ts';

const OWN = 'http://127.0.0.1:4100';
const SITE = 'https://site.test';

const context = (extra: Partial<RequestContext> = {}): RequestContext => ({
  isOwnFrame: (frameId) => frameId === 'view-1',
  // The closing slash ends the origin, so an address on port 41001 does not count as own.
  isOwnAddress: (url) => url.startsWith(`${OWN}/`),
  privateScheme: 'ombrel-map-editor',
  ...extra,
});

/**
 * Without a status or an error reason the rules read this as paused before sending; extra is
 * spread last so a row can override any field.
 */
const request = (url: string, extra: Partial<PausedRequest> = {}): PausedRequest => ({
  url, headers: { accept: '*/*' }, resourceType: 'XHR', fromFramePage: false, ...extra,
});
const document = (url: string, frameId: string, extra: Partial<PausedRequest> = {}) => request(url, { resourceType: 'Document', frameId, ...extra });
const framing = [{ name: 'X-Frame-Options', value: 'DENY' }];
/**
 * What the rewrite makes of framing: its single entry goes and this one is added. An empty header
 * list ends the same way.
 */
const unframed = [{ name: 'Access-Control-Allow-Origin', value: '*' }];

describe('request rules', () => {
  // The two login rows differ in what counts through fromFramePage: the inner frame's document is
  // fulfilled with its body, the frame page's own continues with rewritten headers.
  it.each([
    ['a view leaving for the web', document('https://elsewhere.test/', 'view-1'), {}, { kind: 'keepPage', url: 'https://elsewhere.test/' }],
    ['a view loading its own page', document(`${OWN}/index.html`, 'view-1'), {}, { kind: 'continueRequest' }],
    ['a frame inside a page loading the web', document('https://elsewhere.test/', 'inner'), {}, { kind: 'continueRequest' }],
    ['the private scheme, any case', request('OMBREL-MAP-EDITOR://~user/a.png'), {}, { kind: 'answerScheme', url: 'OMBREL-MAP-EDITOR://~user/a.png' }],
    ['a request before sign-in', request(`${SITE}/api`), {}, { kind: 'continueRequest' }],
    ['a request to the site', request(`${SITE}/api`), { headerOrigin: SITE },
      { kind: 'continueRequest', headers: [{ name: 'accept', value: '*/*' }, { name: 'Origin', value: SITE }, { name: 'Referer', value: '' }] }],
    ['a request to the host itself after sign-in', request(`${OWN}/app.js`), { headerOrigin: SITE }, { kind: 'continueRequest' }],
    ['an answer of the site', request(`${SITE}/api`, { responseStatusCode: 200, responseHeaders: [] }), { headerOrigin: SITE },
      { kind: 'continueResponse', responseCode: 200, responseHeaders: unframed }],
    ['a framed document that forbids framing', document(`${SITE}/login`, 'inner', { responseStatusCode: 200, responseHeaders: framing }), { headerOrigin: SITE },
      { kind: 'fulfilWithBody', responseCode: 200, responseHeaders: unframed }],
    ['the frame page\'s own document that forbids framing', document(`${SITE}/login`, 'top', { responseStatusCode: 200, responseHeaders: framing, fromFramePage: true }), { headerOrigin: SITE },
      { kind: 'continueResponse', responseCode: 200, responseHeaders: unframed }],
    ['a failed request', request(`${SITE}/api`, { responseErrorReason: 'Failed' }), { headerOrigin: SITE }, { kind: 'continueRequest' }],
  ])('%s', (_case, paused, extra, action) => {
    expect(decideRequest(paused, context(extra))).toEqual(action);
  });

  it('passes a request or an answer on as it was', () => {
    expect(passOn(request(`${SITE}/`))).toEqual({ kind: 'continueRequest' });
    // A status without an error reason marks an answer, even a 404; the action names no code or
    // headers, so nothing is replaced.
    expect(passOn(request(`${SITE}/`, { responseStatusCode: 404 }))).toEqual({ kind: 'continueResponse' });
  });
});
