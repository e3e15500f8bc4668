// What the creation entries of the toolbar and the header menus start.
export { PLOT_ENTRIES, freshCreateOptions } from './plotEntries';
