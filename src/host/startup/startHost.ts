import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { framePageHtml } from '../desktop/chromium/framePage.ts';
import { browserGuardScript, devToolsAsked } from '../desktop/browserGuard.ts';
import { ChromiumShell } from '../desktop/chromium/chromiumShell.ts';
import { leavePageDialog } from '../desktop/chromium/leavePageDialog.ts';
import { requestHandling } from '../desktop/chromium/requestHandling.ts';
import { closeStrayDevTools } from '../desktop/chromium/strayDevTools.ts';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../desktop/chromium/findChromium.ts';
import { handleLinkRequest, openWithSystemBrowser, type OpenExternal } from '../desktop/linkRule.ts';
import { BridgeServer, type BridgeHandlers } from '../bridge/bridgeServer.ts';
import { joinHandlers, tabHandlers } from '../bridge/handlerTable.ts';
import { createHostLogger, type HostLogger } from '../log/logger.ts';
import { chromiumProfileFolder, userDataFolder } from '../paths.ts';
import { getSetting, migrateSettings, openSettingsStore, type SettingsStore } from '../settings/settingsStore.ts';
import { TabHost } from '../tabs/tabHost.ts';
import { readBuildSettings, windowTitle, type BuildSettings } from '../buildSettings.ts';
import { mapFilesOfCommandLine } from './commandLine.ts';
import { createFileDialogs } from '../dialogs/zenityDialogs.ts';
import { fileHandlers } from '../files/fileHandlers.ts';
import { MapFileChecks } from '../files/mapFileChecks.ts';
import { MapFiles } from '../files/mapFiles.ts';
import { RecentList } from '../recent/recentList.ts';
import { answerSchemeRequest, PRIVATE_SCHEME } from '../scheme/schemeRequest.ts';
import { storedFilesFolder } from '../scheme/storedPaths.ts';
import { CrashReporter } from '../crash/crashReporter.ts';
import { instanceSocketPath, takeInstanceLock, type InstanceLock, type SecondStart } from '../instance/singleInstance.ts';
import { collectMachineFacts, machineInfoQuery, systemSources } from '../signin/machineInfo.ts';
import { SignIn, signInHandlers } from '../signin/signIn.ts';
import { openWithSystemInstaller, type InstallUpdate } from '../updates/installer.ts';
import { scheduleUpdateCheck, Updater, updaterHandlers } from '../updates/updater.ts';
import { HOME_VIEW_ID } from '../windows/layout.ts';
import type { OnChannel, OnChannels } from '../../bridge/index.ts';
import { closeLog } from './closeLog.ts';
import { readServiceAddresses } from './serviceAddresses.ts';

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
  /** Lets the crash-report client catch the process's uncaught errors (the real process only, not a test runner). */
  catchCrashes?: boolean;
  /** Replaces the installer of a downloaded update (tests). */
  installUpdate?: InstallUpdate;
  /**
   * Aborted when the user asks the application to quit (a signal). Asked during the start, it stops the start
   * cleanly: the browser a terminal's signal ended too is then no failed start.
   */
  quitSignal?: AbortSignal;
}

/** A running host. */
export interface RunningHost {
  tabs: TabHost;
  shell: ChromiumShell;
  bridge: BridgeServer;
  settings: SettingsStore;
  log: HostLogger;
  build: BuildSettings;
  signIn: SignIn;
  updater: Updater;
  userData: string;
  /** Resolves when the application has quit. */
  quitted: Promise<void>;
  /** Ends the host without asking (tests, fatal errors). */
  stop(): Promise<void>;
  /** Ends the log once its file has every line (before the process exits). */
  closeLog(): Promise<void>;
}

/** A start that cannot go on, with the text that tells the user why. */
export class StartError extends Error {}

/**
 * How a start ended: it found another instance running and handed it its command line (nothing is left to do),
 * or it runs the application.
 */
export type StartOutcome = { kind: 'handedOver' } | { kind: 'running'; host: RunningHost };

/**
 * Starts the host in order: the crash-report client, "App starting...", the single-instance lock (a second start
 * hands its command line over and ends as "handedOver"), the scheme kept inside the application, the
 * application events, the bridge's handlers with the update messages and the updater's events, the settings
 * brought up to date, the updater set up from `update`, "App started". Then, the browser being ready: the window
 * and the home view (the machine-info query built meanwhile), the recent list tidied, and 1000 ms later the update
 * check unless `update` is "disabled"; once the home view has loaded, the remembered tabs reopen in the background
 * and the command line's files open.
 */
export async function startHost(options: HostOptions): Promise<StartOutcome> {
  const env = options.env ?? process.env;
  const userData = userDataFolder(env);
  mkdirSync(userData, { recursive: true });
  const build = readBuildSettings(options.packageJson, env);
  const services = readServiceAddresses(env);
  const crashes = startCrashReports(options, userData, services, build);
  const log = openLog(options, userData, crashes);
  const instance = await takeLock(options, env, userData, log);
  if (instance.kind === 'handedOver') return instance;
  const { lock } = instance;
  try {
    const host = await startFirstInstance(options, {
      env, userData, build, services, log, crashes, lock, heldStarts: instance.heldStarts, onSecondStart: instance.onSecondStart,
    });
    return { kind: 'running', host };
  } catch (error) {
    await lock.release();
    await closeLog(log);
    throw error;
  }
}

/** The crash-report client; it reports to the log once there is one. */
function startCrashReports(options: HostOptions, userData: string, services: ServiceAddresses, build: BuildSettings): CrashReporter {
  const crashes = new CrashReporter({ folder: join(userData, 'crash-reports'), reportAddress: services.reportAddress, version: build.version });
  if (options.catchCrashes) crashes.installProcessHandlers();
  return crashes;
}

/** The log, which the crash reports then go to too; its first line says the start began. */
function openLog(options: HostOptions, userData: string, crashes: CrashReporter): StartLog {
  const log = createHostLogger(userData, { console: options.consoleLog });
  crashes.useLog((message) => log.error(message));
  log.info('App starting...');
  return log;
}

/** The lock taken, with the second starts heard until the start is ready to take them. */
type LockOutcome = { kind: 'handedOver' } | {
  kind: 'first'; lock: InstanceLock; heldStarts: SecondStart[]; onSecondStart: (take: (start: SecondStart) => void) => void;
};

/** One instance per user-data folder; later starts are held until the home view has opened this start's tabs. */
async function takeLock(options: HostOptions, env: NodeJS.ProcessEnv, userData: string, log: StartLog): Promise<LockOutcome> {
  let takeSecondStart: (start: SecondStart) => void = () => undefined;
  const heldStarts: SecondStart[] = [];
  const outcome = await takeInstanceLock({
    socketPath: instanceSocketPath(userData, env), start: { args: [...options.args], cwd: options.cwd },
    onSecondStart: (start) => { heldStarts.push(start); takeSecondStart(start); },
  }).catch(async (error: unknown) => {
    log.error(`the single-instance lock could not be taken: ${String(error)}`);
    await closeLog(log);
    throw new StartError(`Ombrel Map Editor could not check for a running instance: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (!outcome.first) {
    log.info('App not first instance, quit');
    await closeLog(log);
    return { kind: 'handedOver' };
  }
  return { kind: 'first', lock: outcome.lock, heldStarts, onSecondStart: (take) => { takeSecondStart = take; } };
}

/** The Chromium to run, after checking that there is one and a display to show it on. */
function requireDesktop(env: NodeJS.ProcessEnv, settings: SettingsStore, log: HostLogger): string {
  const chromiumPath = findChromium(env, settings.get('chromiumPath'));
  if (!chromiumPath) {
    log.error('Chromium not found');
    throw new StartError(CHROMIUM_MISSING_MESSAGE);
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
    throw new StartError('No graphical display (DISPLAY is not set): Ombrel Map Editor needs a desktop session.\n没有图形显示（未设置 DISPLAY）：请在桌面会话中启动。');
  }
  return chromiumPath;
}

type ServiceAddresses = ReturnType<typeof readServiceAddresses>;
/** The host's log as the start makes it (its file is closed before the process ends). */
type StartLog = ReturnType<typeof createHostLogger>;

interface FirstInstanceContext {
  env: NodeJS.ProcessEnv;
  userData: string;
  build: BuildSettings;
  services: ServiceAddresses;
  log: StartLog;
  crashes: CrashReporter;
  lock: InstanceLock;
  /** Second starts heard so far; each is taken once the start's own tabs are open. */
  heldStarts: SecondStart[];
  onSecondStart: (take: (start: SecondStart) => void) => void;
}

/** The bridge's handlers: empty until the services behind them exist, the link rule from the start. */
type HandlerSlots = Required<BridgeHandlers>;

/** The loopback server of the pages, the frame page and the bridge, listening. */
async function serveBridge(options: HostOptions, build: BuildSettings, log: HostLogger, handlers: HandlerSlots, guardScript: string): Promise<BridgeServer> {
  const bridge = new BridgeServer({
    pagesRoot: options.pagesRoot, log, handlers, port: build.port, guardScript,
    framePage: () => framePageHtml(windowTitle(build.version), guardScript),
  });
  await bridge.listen();
  return bridge;
}

/**
 * The shell over Chromium (not started yet), with the handling of its paused requests, its leave-page dialog and,
 * unless the user asked for them, of DevTools windows. The scheme lives only inside the application: the host
 * never registers itself as the system's handler, and the shell answers it once the browser runs. A Chromium app
 * window has no application menu to remove.
 */
function createShell(options: HostOptions, context: FirstInstanceContext, chromiumPath: string, bridge: BridgeServer, openExternal: OpenExternal, devTools: boolean): ChromiumShell {
  const { env, log, userData } = context;
  return new ChromiumShell({
    chromiumPath, profileFolder: chromiumProfileFolder(env), frameUrl: bridge.frameUrl(), ownOrigins: bridge.ownOrigins(),
    viewUrl: (id, page) => bridge.registerView(id, page.kind, page.fragment),
    viewDestroyed: (id) => bridge.unregisterView(id),
    openExternal, log, extraArgs: options.chromiumArgs, env,
    parts: [
      requestHandling({
        openExternal, log,
        privateScheme: { scheme: PRIVATE_SCHEME, answer: (url) => answerSchemeRequest(url, storedFilesFolder(userData)) },
      }),
      leavePageDialog(),
      ...(devTools ? [] : [closeStrayDevTools(log)]),
    ],
  });
}

/** Where the start stands, for the stop and for the events that arrive meanwhile. */
interface StartState {
  stopped: boolean;
  browserRunning: boolean;
  windowOpen: boolean;
  updateTimer: NodeJS.Timeout | null;
}

/** Ends the host once: the window, the bridge, a downloaded update installed, the lock, "App quit". */
function stopper(state: StartState, shell: ChromiumShell, bridge: BridgeServer, updater: Updater, lock: InstanceLock, log: HostLogger, quit: () => void): () => Promise<void> {
  return async () => {
    if (state.stopped) return;
    state.stopped = true;
    if (state.updateTimer) clearTimeout(state.updateTimer);
    await shell.destroyWindow().catch(() => undefined);
    await bridge.close().catch(() => undefined);
    // Whatever the setting, a downloaded update is installed when the application quits.
    if (updater.downloaded) await updater.installDownloaded();
    await lock.release().catch(() => undefined);
    log.info('App quit');
    quit();
  };
}

/**
 * The application events: the window gone without the host closing it (the browser crashed or was killed)
 * leaves nothing to run, as does the last window closed.
 */
function watchWindowGone(shell: ChromiumShell, state: StartState, log: HostLogger, stop: () => Promise<void>): void {
  shell.on('gone', (reason) => {
    if (!state.browserRunning) return;
    log.error(`the window went away: ${reason}`);
    void stop();
  });
}

/** Tab work runs one piece at a time, after the start's own tabs have opened. */
interface TabWork {
  queue(what: string, work: () => Promise<void>): void;
  /** The start's own tabs are open (or failed): queued work may run. */
  startTabsDone(): void;
}

function tabWorkQueue(log: HostLogger): TabWork {
  let startTabsDone: () => void = () => undefined;
  let tabWork = new Promise<void>((resolve) => { startTabsDone = resolve; });
  return {
    queue: (what, work) => {
      tabWork = tabWork.then(work).catch((error: unknown) => { log.error(`${what} failed: ${String(error)}`); });
    },
    startTabsDone: () => startTabsDone(),
  };
}

/** Once the home view has loaded: the remembered tabs, then the command line's files. */
function openStartTabs(tabs: TabHost, options: HostOptions, log: HostLogger, work: TabWork): void {
  tabs.on('homeLoaded', () => {
    void (async () => {
      await tabs.reopenTabs();
      await tabs.openFiles(mapFilesOfCommandLine(options.args, options.cwd));
    })().catch((error: unknown) => log.error(`opening the start's tabs failed: ${String(error)}`)).finally(() => work.startTabsDone());
  });
}

/** Second starts, held ones first: the window comes to the front and their files open after the start's own. */
function takeSecondStarts(context: FirstInstanceContext, state: StartState, shell: ChromiumShell, tabs: TabHost, work: TabWork): void {
  const { log } = context;
  const takeSecondStart = (start: SecondStart) => {
    const held = context.heldStarts.indexOf(start);
    if (held >= 0) context.heldStarts.splice(held, 1);
    log.info(`a second start handed over: ${JSON.stringify(start.args)}`);
    if (state.windowOpen) shell.focus();
    work.queue('opening a second start\'s files', () => tabs.openFiles(mapFilesOfCommandLine(start.args, start.cwd)));
  };
  context.onSecondStart(takeSecondStart);
  for (const start of [...context.heldStarts]) takeSecondStart(start);
}

/** The handler table, the update messages bound to the updater, and the updater's events (its notices). */
function bindHandlers(handlers: HandlerSlots, table: ReturnType<typeof joinHandlers>): void {
  Object.assign(handlers.receive, table.receive);
  Object.assign(handlers.send, table.send);
}

/**
 * The settings brought up to date and the updater set up from `update`, then "App started". The log already
 * writes its file from "info" and the console at every level; a change of `update` counts from the next start.
 */
function settle(settings: SettingsStore, updater: Updater, log: HostLogger, crashes: CrashReporter): void {
  migrateSettings(settings);
  updater.configure(getSetting(settings, 'update'));
  log.info('App started');
  void crashes.sendPending();
}

/** Chromium started with its frame page; a browser that cannot start ends the start with its reason. */
async function startBrowser(shell: ChromiumShell, bridge: BridgeServer, state: StartState): Promise<void> {
  try {
    await shell.start();
  } catch (error) {
    await bridge.close().catch(() => undefined);
    throw new StartError(error instanceof Error ? error.message : String(error));
  }
  state.browserRunning = true;
}

/**
 * Ready: the window and the home view, the machine-info query in the background, the recent list tidied, the
 * update check a moment later.
 */
async function whenReady(context: FirstInstanceContext, state: StartState, shell: ChromiumShell, tabs: TabHost, recent: RecentList, updater: Updater, machineInfoReady: (query: string) => void): Promise<void> {
  await tabs.createWindow();
  state.windowOpen = true;
  void collectMachineFacts({ version: context.build.version, env: context.env, sources: systemSources(() => shell.workArea()) })
    .then((facts) => machineInfoReady(machineInfoQuery(facts)));
  await recent.tidy();
  state.updateTimer = scheduleUpdateCheck(updater, 1000);
}

async function startFirstInstance(options: HostOptions, context: FirstInstanceContext): Promise<RunningHost> {
  const { env, userData, build, services, log, crashes, lock } = context;
  const settings = openSettingsStore(userData, log);
  const chromiumPath = requireDesktop(env, settings, log);
  // The command line's files are read and checked beside the browser's start: their tabs ask for them later.
  const checks = new MapFileChecks();
  checks.begin(mapFilesOfCommandLine(options.args, options.cwd));

  const openExternal = options.openExternal ?? openWithSystemBrowser;
  let resolveQuit: () => void = () => undefined;
  const quitted = new Promise<void>((resolve) => { resolveQuit = resolve; });
  const handlers: HandlerSlots = { receive: {}, send: {}, link: (_view, url) => { handleLinkRequest(url, openExternal); } };
  const devTools = devToolsAsked(env, settings.get('devTools'));
  const bridge = await serveBridge(options, build, log, handlers, browserGuardScript({ devTools }));
  const shell = createShell(options, context, chromiumPath, bridge, openExternal, devTools);
  const dialogs = createFileDialogs(env, (on) => shell.veil(on), (message) => log.error(message));
  const toHome = <K extends OnChannel>(name: K, arg: OnChannels[K]) => bridge.notify(HOME_VIEW_ID, name, arg);
  const updater = new Updater({
    feedUrl: services.releaseFeed, currentVersion: build.version, folder: join(userData, 'updates'),
    allowLoopbackHttp: services.allowLoopbackHttp, notify: toHome, log, install: options.installUpdate ?? openWithSystemInstaller,
  });

  const state: StartState = { stopped: false, browserRunning: false, windowOpen: false, updateTimer: null };
  const stop = stopper(state, shell, bridge, updater, lock, log, () => { resolveQuit(); options.onQuit?.(); });
  watchWindowGone(shell, state, log, stop);

  const work = tabWorkQueue(log);
  const notifier = { notify: bridge.notify.bind(bridge) };
  const tabs = new TabHost({
    shell, settings, log, title: windowTitle(build.version), siteAddress: build.siteAddress, notifier,
    quit: () => { void stop(); },
    openDialog: () => dialogs.open(),
  });
  openStartTabs(tabs, options, log, work);
  const recent = new RecentList({ settings, userData, storedFolder: storedFilesFolder(userData), tabs, notifier, log });
  tabs.on('homePageReady', () => recent.notify());
  takeSecondStarts(context, state, shell, tabs, work);

  const files = new MapFiles({
    tabs, notifier, log,
    saveDialog: (name, tab) => dialogs.save(name, tab.filePath),
    forgetRecent: (filePath) => recent.remove(filePath),
    spareFolder: join(userData, 'save-copies'),
    checks,
  });
  let machineInfoReady: (query: string) => void = () => undefined;
  const machineInfo = new Promise<string>((resolve) => { machineInfoReady = resolve; });
  const signIn = new SignIn({
    shell, settings, siteAddress: build.siteAddress, wechatQrAddress: services.wechatQrAddress, log, notify: toHome,
    machineInfo: () => machineInfo, cookies: shell.cookies(),
  });

  bindHandlers(handlers, joinHandlers(
    tabHandlers(tabs, settings), fileHandlers({ files, recent, userData }), signInHandlers(signIn),
    updaterHandlers(updater, () => tabs.requestClose()),
  ));
  settle(settings, updater, log, crashes);
  const host: RunningHost = { tabs, shell, bridge, settings, log, build, userData, signIn, updater, quitted, stop, closeLog: () => closeLog(log) };
  const quitSignal = options.quitSignal;
  try {
    await startBrowser(shell, bridge, state);
    await whenReady(context, state, shell, tabs, recent, updater, machineInfoReady);
  } catch (error) {
    // A quit asked meanwhile is why the browser or its window went away (a terminal's signal reaches it too).
    if (!quitSignal?.aborted) throw error;
  }
  // A quit asked during the start waits for it: a stop halfway through could leave a browser that started later.
  if (quitSignal?.aborted) void stop();
  else quitSignal?.addEventListener('abort', () => { void stop(); }, { once: true });
  return host;
}
