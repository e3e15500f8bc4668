// npm run build: the pages into a fresh folder that dist/pages then names (a running window keeps its own).
import { fileURLToPath } from 'node:url';
import { buildPages } from './builds.mjs';

buildPages(fileURLToPath(new URL('..', import.meta.url)), { force: true });
