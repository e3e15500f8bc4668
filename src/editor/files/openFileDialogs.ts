import type { QVueGlobals } from 'quasar';
import ImportDialog from './ImportDialog.vue';
import ExportDialog from './ExportDialog.vue';

/** Opens the import dialog through the page's dialog service (so that it reaches the page's stores). */
export function openImportDialog($q: Pick<QVueGlobals, 'dialog'>): void {
  $q.dialog({ component: ImportDialog });
}

/** Opens the export dialog through the page's dialog service. */
export function openExportDialog($q: Pick<QVueGlobals, 'dialog'>): void {
  $q.dialog({ component: ExportDialog });
}
