/** Opens the about, tour and help dialogs through the UI kit's dialog service. */
import type { Component } from 'vue';
import { Dialog } from 'quasar';
import AboutDialog from './AboutDialog.vue';
import TourDialog from './TourDialog.vue';
import HelpDialog from './HelpDialog.vue';

/** An open dialog, as far as its opener needs it. */
export interface OpenDialog {
  hide(): void;
}

function open(component: Component): OpenDialog | null {
  // The service exists once the UI kit is installed with it, as the page does at start.
  return typeof Dialog.create === 'function' ? Dialog.create({ component }) : null;
}

export const openAboutDialog = (): OpenDialog | null => open(AboutDialog);
export const openTourDialog = (): OpenDialog | null => open(TourDialog);
export const openHelpDialog = (): OpenDialog | null => open(HelpDialog);
