import type { TestProject } from 'vitest/node';
import { startTileStandIn } from './tileServer';
import { standInCatalogue } from './catalogueRecords';
import { startEmbedPages } from './embedPages';
import { startMediaStandIn } from './mediaServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of the loopback tile stand-ins of the browser tests. */
    tileOrigin: string;
    /** Two loopback origins that serve the pages around a framed map page. */
    embedOrigins: [string, string];
    /** The origin of the loopback stand-ins of the maker's upload services and gallery. */
    mediaOrigin: string;
  }
}

/** One set of tile stand-ins for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let origin = '';
  const standIn = await startTileStandIn({ catalogue: new Proxy({}, { get: (_, name) => standInCatalogue(origin)[String(name)] }) });
  origin = standIn.origin;
  project.provide('tileOrigin', origin);
  const embedPages = await startEmbedPages();
  project.provide('embedOrigins', embedPages.origins);
  const media = await startMediaStandIn();
  project.provide('mediaOrigin', media.origin);
  return async () => {
    await Promise.all([standIn.close(), embedPages.close(), media.close()]);
  };
}
