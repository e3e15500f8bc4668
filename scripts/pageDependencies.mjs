// Every library the pages import, so that a fresh checkout's first browser run bundles them all up front: one
// found late makes the dev server bundle again and reload the page, failing every test file loading then.
export const pageDependencies = [
  'vue', 'vue-router', 'pinia', 'vue-i18n', 'quasar', 'quasar/lang/zh-CN', 'axios', 'dompurify', 'fflate', 'gcoord', '@xmldom/xmldom',
  'hotkeys-js', 'vue3-dnd', 'react-dnd-html5-backend', '@ant-design/icons-svg',
  'maptalks', '@maptalks/gl', '@maptalks/vt', 'maptalks.heatmap', 'maptalks.markercluster', 'rbush', 'polygon-clipping',
  '@turf/along', '@turf/bbox', '@turf/bearing', '@turf/boolean-point-in-polygon', '@turf/buffer', '@turf/helpers',
  '@turf/length', '@turf/nearest-point-on-line', '@turf/simplify', '@turf/union',
  '@tiptap/core', '@tiptap/vue-3', '@tiptap/starter-kit', '@tiptap/extension-link', '@tiptap/extension-table',
  '@tiptap/pm/model', '@tiptap/pm/state', '@tiptap/pm/view',
];
