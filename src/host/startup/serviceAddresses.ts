type Env = Readonly<Record<string, string | undefined>>;

/** Addresses of the outside services that a build names. */
export interface ServiceAddresses {
  /** The release feed that the updater reads; none, and the updater finds nothing. */
  releaseFeed: string | null;
  /** The crash-report service (its address holds the service's key); none, and reports stay on this machine. */
  reportAddress: string | null;
  /** The WeChat QR-code sign-in page, to which the site may lead the sign-in window. */
  wechatQrAddress: string;
  /** Whether plain http to 127.0.0.1 counts as secure (test runs only). */
  allowLoopbackHttp: boolean;
}

const DEFAULT_WECHAT_QR_ADDRESS = 'https://open.weixin.qq.com/connect/qrconnect';

/**
 * Whether an address may carry what the host sends or installs: https, or, in a test run that asks for it,
 * plain http to the loopback address.
 */
export function isSecureAddress(address: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && url.hostname === '127.0.0.1';
}

/**
 * Reads the service addresses from the build's environment. An address that is not secure is dropped, so that no
 * update is fetched and no report sent over plain http. OMBREL_TEST_LOOPBACK_HTTP=1 lets tests use stand-ins on
 * 127.0.0.1.
 */
export function readServiceAddresses(env: Env = process.env, warn: (message: string) => void = () => undefined): ServiceAddresses {
  const allowLoopbackHttp = env.OMBREL_TEST_LOOPBACK_HTTP === '1';
  const secure = (name: string): string | null => {
    const value = env[name];
    if (!value) return null;
    if (isSecureAddress(value, allowLoopbackHttp)) return value;
    warn(`${name} is not an https address; it is not used`);
    return null;
  };
  return {
    releaseFeed: secure('OMBREL_RELEASE_FEED'),
    reportAddress: secure('OMBREL_CRASH_REPORT_ADDRESS'),
    wechatQrAddress: env.OMBREL_WECHAT_QR_ADDRESS || DEFAULT_WECHAT_QR_ADDRESS,
    allowLoopbackHttp,
  };
}
