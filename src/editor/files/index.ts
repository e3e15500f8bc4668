// Import of map files into the open map and export of it as a download.
export { default as ImportDialog } from './ImportDialog.vue';
export { default as ExportDialog } from './ExportDialog.vue';
export { openImportDialog, openExportDialog } from './openFileDialogs';
export { importPickedFile, importFileType, importSizeRefusal, IMPORTING_TEXT, IMPORT_ACCEPT, type ImportChoice, type ImportDependencies } from './importFile';
export { exportFileName, exportMapFile, downloadText, COORDINATE_SYSTEMS, EXPORT_FORMAT_OPTIONS, type ExportFormat } from './exportFile';
