// Public interface of the about, tour and help dialogs.
export { openAboutDialog, openTourDialog, openHelpDialog, type OpenDialog } from './dialogs';
