import { vi } from 'vitest';

// The maps draw only in a real browser (their own browser tests): in happy-dom a page that mounts them gets
// empty components in their place. A test file that wants to see where they go mocks them with its own.
vi.mock('@/engine/map2d/MainMap.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ name: 'MainMapStandIn', render: () => null }) }));
vi.mock('@/engine/terrain/TerrainMap.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ name: 'TerrainMapStandIn', render: () => null }) }));
