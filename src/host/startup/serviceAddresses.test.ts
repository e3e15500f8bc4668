/*
 * Checks the rule for secure addresses on its own, then its effect on the addresses read from an
 * environment. Each environment is a literal object, so the variables of the process running the
 * tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { isSecureAddress, readServiceAddresses } from './serviceAddresses.ts';

describe('service addresses', () => {
  it.each([
    ['https://feed.example/latest.json', false, true],
    ['http://feed.example/latest.json', false, false],
    ['http://127.0.0.1:9000/latest.json', false, false],
    ['http://127.0.0.1:9000/latest.json', true, true],
    ['http://localhost:9000/latest.json', true, false],
    ['file:///etc/passwd', true, false],
    ['not an address', true, false],
  ])('%s (loopback http allowed: %s) is secure: %s', (address, allowed, secure) => {
    expect(isSecureAddress(address, allowed)).toBe(secure);
  });

  it('drops an insecure feed or report address, and allows loopback http only in a test run', () => {
    const warnings: string[] = [];
    const plain = readServiceAddresses({ OMBREL_RELEASE_FEED: 'http://127.0.0.1:1/f', OMBREL_CRASH_REPORT_ADDRESS: 'https://r.example/k' }, (w) => warnings.push(w));
    expect(plain).toMatchObject({ releaseFeed: null, reportAddress: 'https://r.example/k', allowLoopbackHttp: false });
    expect(warnings).toEqual(['OMBREL_RELEASE_FEED is not an https address; it is not used']);
    expect(readServiceAddresses({ OMBREL_RELEASE_FEED: 'http://127.0.0.1:1/f', OMBREL_TEST_LOOPBACK_HTTP: '1' }).releaseFeed).toBe('http://127.0.0.1:1/f');
    // With nothing set, the QR address falls back to its default.
    expect(readServiceAddresses({}).wechatQrAddress).toMatch(/\/connect\/qrconnect$/);
  });
});
