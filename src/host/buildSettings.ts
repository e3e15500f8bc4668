import { readFileSync } from 'node:fs';

/** The product name, shown in the window's title. */
export const PRODUCT_NAME = 'Ombrel Map Editor';

type Env = Readonly<Record<string, string | undefined>>;

/** Values fixed when the application is built or started; tests and builds override them through the environment. */
export interface BuildSettings {
  /** The maker's site: the `Origin` of the pages' requests. */
  siteAddress: string;
  /** The application's version. */
  version: string;
  /** The loopback port of the host's own pages; a fixed port keeps the pages' local storage from run to run. */
  port: number;
}

/** No real site is named in the source: a build sets OMBREL_SITE_ADDRESS; this reserved name reaches nothing. */
const DEFAULT_SITE_ADDRESS = 'https://ombrel.example';
const DEFAULT_PORT = 41917;

export function readBuildSettings(packageJsonPath: string, env: Env = process.env): BuildSettings {
  let version = '0.0.0';
  try {
    const parsed = JSON.parse(readFileSync(packageJsonPath, 'utf8')) as { version?: unknown };
    if (typeof parsed.version === 'string') version = parsed.version;
  } catch {
    // A missing package file leaves the placeholder version.
  }
  const port = Number(env.OMBREL_PORT);
  return {
    siteAddress: env.OMBREL_SITE_ADDRESS || DEFAULT_SITE_ADDRESS,
    version,
    port: Number.isInteger(port) && port >= 0 && port < 65536 && env.OMBREL_PORT !== '' && env.OMBREL_PORT !== undefined ? port : DEFAULT_PORT,
  };
}

/** The window's title: the product name, " - " and the version. */
export function windowTitle(version: string): string {
  return `${PRODUCT_NAME} - ${version}`;
}
