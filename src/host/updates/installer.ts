import { spawn } from 'node:child_process';

/** Installs a verified update package. */
export type InstallUpdate = (packagePath: string) => Promise<void>;

/**
 * Hands the verified package to the desktop's own software installer, which asks the user for the rights it
 * needs; the application has quit by then, so nothing of it is in use.
 */
export const openWithSystemInstaller: InstallUpdate = (packagePath) => new Promise((resolve, reject) => {
  const child = spawn('xdg-open', [packagePath], { detached: true, stdio: 'ignore' });
  child.once('error', reject);
  child.once('spawn', () => { child.unref(); resolve(); });
});
