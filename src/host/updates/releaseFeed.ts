import { safeJsonParse } from '../../document/core.ts';
import type { ReleaseInfo } from '../../bridge/index.ts';
import { isSecureAddress } from '../startup/serviceAddresses.ts';

/** One release as the feed gives it: what the home view is told, and what the download must match. */
export interface FeedRelease {
  info: ReleaseInfo;
  /** The package's address (absolute). */
  url: string;
  /** The package's size in bytes. */
  size: number;
  /** The package's SHA-512 digest, base64. */
  sha512: string;
}

/** Largest package an update may be; a feed claiming more is refused before any download. */
export const MAX_PACKAGE_BYTES = 2 * 1024 * 1024 * 1024;

/** The feed's JSON: {version, releaseDate?, releaseNotes?, url, size, sha512}. */
export function readReleaseFeed(text: string, feedUrl: string, allowLoopbackHttp: boolean): FeedRelease {
  const value = safeJsonParse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('the release feed holds no record');
  const { version, releaseDate, releaseNotes, url, size, sha512 } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !parseVersion(version)) throw new Error('the release feed has no valid version');
  if (typeof url !== 'string' || !url) throw new Error('the release feed names no package');
  const absolute = new URL(url, feedUrl).href;
  if (!isSecureAddress(absolute, allowLoopbackHttp)) throw new Error('the release feed\'s package is not at an https address');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new Error('the release feed gives no valid size');
  if (size > MAX_PACKAGE_BYTES) throw new Error('the release feed gives a package size too large for an update');
  if (typeof sha512 !== 'string' || !/^[A-Za-z0-9+/]{86}==$/.test(sha512)) throw new Error('the release feed gives no valid sha512');
  const info: ReleaseInfo = { version };
  if (typeof releaseDate === 'string') info.releaseDate = releaseDate;
  if (typeof releaseNotes === 'string') info.releaseNotes = releaseNotes;
  return { info, url: absolute, size, sha512 };
}

type Version = { core: [number, number, number]; pre: string[] };

function parseVersion(text: string): Version | null {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
  if (!match) return null;
  return { core: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4] ? match[4].split('.') : [] };
}

/** Orders two versions as semantic versions (a pre-release comes before its release); null when one is no version. */
export function compareVersions(a: string, b: string): number | null {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return null;
  for (let i = 0; i < 3; i += 1) {
    const diff = left.core[i]! - right.core[i]!;
    if (diff !== 0) return Math.sign(diff);
  }
  if (!left.pre.length || !right.pre.length) return Math.sign(right.pre.length - left.pre.length);
  for (let i = 0; i < Math.max(left.pre.length, right.pre.length); i += 1) {
    const x = left.pre[i];
    const y = right.pre[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    const xNum = /^\d+$/.test(x);
    const yNum = /^\d+$/.test(y);
    if (xNum && yNum) return Math.sign(Number(x) - Number(y));
    if (xNum !== yNum) return xNum ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return 0;
}
