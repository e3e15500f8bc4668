import { mkdirSync } from 'node:fs';
import { framePageHtml } from '../desktop/chromium/framePage.ts';
import { ChromiumShell } from '../desktop/chromium/chromiumShell.ts';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../desktop/chromium/findChromium.ts';
import { handleLinkRequest, openWithSystemBrowser, type OpenExternal } from '../desktop/linkRule.ts';
import { BridgeServer } from '../bridge/bridgeServer.ts';
import { joinHandlers, tabHandlers } from '../bridge/handlerTable.ts';
import { createHostLogger, type HostLogger } from '../log/logger.ts';
import { chromiumProfileFolder, userDataFolder } from '../paths.ts';
import { migrateSettings, openSettingsStore, type SettingsStore } from '../settings/settingsStore.ts';
import { TabHost } from '../tabs/tabHost.ts';
import { readBuildSettings, windowTitle, type BuildSettings } from '../buildSettings.ts';
import { mapFilesOfCommandLine } from './commandLine.ts';
import { createFileDialogs } from '../dialogs/zenityDialogs.ts';
import { fileHandlers } from '../files/fileHandlers.ts';
import { MapFiles } from '../files/mapFiles.ts';
import { RecentList } from '../recent/recentList.ts';
import { answerSchemeRequest, PRIVATE_SCHEME } from '../scheme/schemeRequest.ts';
import { storedFilesFolder } from '../scheme/storedPaths.ts';

export interface HostOptions {
  /** The built pages (index.html and its assets). */
  pagesRoot: string;
  /** The package file, for the version. */
  packageJson: string;
  /** The command line after the program's own path. */
  args: readonly string[];
  /** The working directory of this start, against which its file arguments are resolved. */
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Replaces the system browser (tests). */
  openExternal?: OpenExternal;
  /** Extra Chromium arguments (tests). */
  chromiumArgs?: readonly string[];
  /** Writes the log to the console too (default true). */
  consoleLog?: boolean;
  /** Called once the application has quit. */
  onQuit?: () => void;
}

/** A running host. */
export interface RunningHost {
  tabs: TabHost;
  shell: ChromiumShell;
  bridge: BridgeServer;
  settings: SettingsStore;
  log: HostLogger;
  build: BuildSettings;
  userData: string;
  /** Resolves when the application has quit. */
  quitted: Promise<void>;
  /** Ends the host without asking (tests, fatal errors). */
  stop(): Promise<void>;
}

/** A start that cannot go on, with the text that tells the user why. */
export class StartError extends Error {}

/**
 * Starts the host in order: log "App starting...", register the bridge's handlers, bring the settings up to date,
 * log "App started"; then, the browser being ready, create the window and the home view; once the home view has
 * loaded, reopen the remembered tabs in the background and open the command line's files.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const env = options.env ?? process.env;
  const userData = userDataFolder(env);
  mkdirSync(userData, { recursive: true });
  const log = createHostLogger(userData, { console: options.consoleLog });
  log.info('App starting...');

  const build = readBuildSettings(options.packageJson, env);
  const settings = openSettingsStore(userData, log);
  const chromiumPath = findChromium(env, settings.get('chromiumPath'));
  if (!chromiumPath) {
    log.error('Chromium not found');
    throw new StartError(CHROMIUM_MISSING_MESSAGE);
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
    throw new StartError('No graphical display (DISPLAY is not set): Ombrel Map Editor needs a desktop session.\n没有图形显示（未设置 DISPLAY）：请在桌面会话中启动。');
  }

  const openExternal = options.openExternal ?? openWithSystemBrowser;
  let resolveQuit: () => void = () => undefined;
  const quitted = new Promise<void>((resolve) => { resolveQuit = resolve; });
  let tabs: TabHost | null = null;
  const handlers = { receive: {}, send: {}, link: (_view: string, url: unknown) => { handleLinkRequest(url, openExternal); } };
  const bridge = new BridgeServer({
    pagesRoot: options.pagesRoot, log, handlers, port: build.port, framePage: () => framePageHtml(windowTitle(build.version)),
  });
  await bridge.listen();

  const shell = new ChromiumShell({
    chromiumPath, profileFolder: chromiumProfileFolder(env), frameUrl: bridge.frameUrl(), ownOrigins: bridge.ownOrigins(),
    viewUrl: (id, page) => bridge.registerView(id, page.kind, page.fragment),
    viewDestroyed: (id) => bridge.unregisterView(id),
    openExternal, log, extraArgs: options.chromiumArgs, env,
    // The scheme lives only inside the application: the host never registers itself as the system's handler.
    privateScheme: { scheme: PRIVATE_SCHEME, answer: (url) => answerSchemeRequest(url, storedFilesFolder(userData)) },
  });
  const dialogs = createFileDialogs(env, (on) => shell.veil(on), (message) => log.error(message));
  let recent: RecentList | null = null;

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await shell.destroyWindow().catch(() => undefined);
    await bridge.close().catch(() => undefined);
    log.info('App quit');
    resolveQuit();
    options.onQuit?.();
  };

  tabs = new TabHost({
    shell, settings, log, title: windowTitle(build.version), siteAddress: build.siteAddress,
    notifier: { notify: (viewId, name, arg) => bridge.notify(viewId, name, arg) },
    quit: () => { void stop(); },
    openDialog: () => dialogs.open(),
    sendRecentList: () => recent?.notify(),
    onHomeLoaded: () => {
      void (async () => {
        await tabs?.reopenTabs();
        await tabs?.openFiles(mapFilesOfCommandLine(options.args, options.cwd));
      })().catch((error: unknown) => log.error(`opening the start's tabs failed: ${String(error)}`));
    },
  });
  const notifier = { notify: bridge.notify.bind(bridge) };
  recent = new RecentList({ settings, userData, storedFolder: storedFilesFolder(userData), tabs, notifier, log });
  const recentList = recent;
  const files = new MapFiles({
    tabs, notifier, log,
    saveDialog: (name, tab) => dialogs.save(name, tab.filePath),
    forgetRecent: (filePath) => recentList.remove(filePath),
  });
  const table = joinHandlers(tabHandlers(tabs, settings), fileHandlers({ files, recent, userData }));
  Object.assign(handlers.receive, table.receive);
  Object.assign(handlers.send, table.send);
  migrateSettings(settings);
  log.info('App started');

  try {
    await shell.start();
  } catch (error) {
    await bridge.close().catch(() => undefined);
    throw new StartError(error instanceof Error ? error.message : String(error));
  }
  // The window is gone without the host closing it (the browser crashed or was killed): nothing is left to run.
  shell.on('gone', (reason) => {
    log.error(`the window went away: ${reason}`);
    void stop();
  });
  await tabs.createWindow();
  await recent.tidy();
  return { tabs, shell, bridge, settings, log, build, userData, quitted, stop };
}
