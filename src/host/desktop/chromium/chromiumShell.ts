import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import type { HostLogger } from '../../log/logger.ts';
import { safeJsonParse } from '../../../document/core.ts';
import type { Rect, ViewPlacement } from '../../windows/layout.ts';
import type { Size } from '../../windows/sizeTable.ts';
import type {
  AppWindow, AppWindowOptions, DesktopShell, ShellEvents, ViewPage, WindowOptions, WindowState,
} from '../desktopShell.ts';
import { ChromiumAppWindow } from './appWindow.ts';
import { originOf } from '../headerRules.ts';
import { handleLinkRequest, type OpenExternal } from '../linkRule.ts';
import type { BrowserPart, RunningBrowser } from './browserPart.ts';
import { ShellEventHub } from '../shellEvents.ts';
import { CdpPipe } from './cdpPipe.ts';
import { pollUntil } from './pollUntil.ts';
import { chromiumCookieJar, type CookieJar } from '../../signin/siteCookies.ts';
import { headerRulePatterns } from './fetchPatterns.ts';
import { FRAME_BINDING, frameCall, type FrameSize } from './framePage.ts';
import { prepareProfile } from './profilePreferences.ts';

export interface ChromiumShellOptions {
  chromiumPath: string;
  profileFolder: string;
  /** The frame page's address. */
  frameUrl: string;
  /** Origins of the host's own pages: their requests and answers pass unchanged. */
  ownOrigins: readonly string[];
  /** The address of a view's start page (registers the view with the bridge). */
  viewUrl: (id: string, page: ViewPage) => string;
  /** Called when a view is gone, so that its bridge secret stops working. */
  viewDestroyed: (id: string) => void;
  /** Where a page's window that opened anyway sends its web address (the link rule). */
  openExternal: OpenExternal;
  log: HostLogger;
  /** Extra Chromium arguments (tests). */
  extraArgs?: readonly string[];
  env?: NodeJS.ProcessEnv;
  /**
   * The handling of the browser's page events, plugged in by the owner: the paused requests (Fetch is enabled on
   * every session of the window, so a part must answer them), the leave-page dialog, stray DevTools windows.
   */
  parts: readonly BrowserPart[];
}

/** How long the browser may take to show its window. */
const START_TIMEOUT_MS = 30_000;
/** How long a closing browser may take before it is killed. */
const EXIT_TIMEOUT_MS = 10_000;

/** Chromium's arguments: an app window on the frame page, the profile outside the user data, no extras. */
export function chromiumArguments(options: Pick<ChromiumShellOptions, 'profileFolder' | 'frameUrl' | 'ownOrigins' | 'extraArgs'>, asRoot: boolean): string[] {
  const isolated = options.ownOrigins.filter((origin) => !origin.includes('//127.0.0.1'));
  return [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileFolder}`,
    '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--disable-quic', '--disable-default-apps', '--password-store=basic', '--enable-unsafe-swiftshader',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    // Home and map views get processes of their own, so a synchronous request of one never freezes the other.
    `--isolate-origins=${isolated.join(',')}`,
    ...(asRoot ? ['--no-sandbox', '--test-type'] : []),
    ...(options.extraArgs ?? []),
    `--app=${options.frameUrl}`,
  ];
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/**
 * The desktop shell over the system's Chromium, driven through the DevTools protocol: the app window holds the
 * frame page, each view is an iframe in it, and the Fetch domain puts the header rules on every request.
 */
export class ChromiumShell implements DesktopShell {
  private child: ChildProcess | null = null;
  private cdp: CdpPipe | null = null;
  private frameSession = '';
  private frameTarget = '';
  private windowId = 0;
  private insets: Size = { width: 0, height: 0 };
  private size: Size = { width: 0, height: 0 };
  private state: WindowState = 'normal';
  private normal: Rect | null = null;
  private stateBeforeFullScreen: WindowState = 'normal';
  private readonly events = new ShellEventHub();
  private commands: Promise<unknown> = Promise.resolve();
  private readonly sessions = new Set<string>();
  private headerOrigin: string | null = null;
  private closing = false;
  private readonly views = new Set<string>();
  /** Frame ids of the window's own documents: the frame page and each view's page. */
  private readonly ownFrames = new Set<string>();
  /** App windows being opened, each waiting for its target to appear. */
  private readonly expectedWindows: { url: string; adopt: (info: TargetInfo) => void }[] = [];
  /** The Fetch patterns, made once: every address but the host's own. */
  private patterns: ReturnType<typeof headerRulePatterns> | null = null;

  constructor(private readonly options: ChromiumShellOptions) {}

  /** Starts Chromium and waits for its window with the frame page. */
  async start(): Promise<void> {
    mkdirSync(this.options.profileFolder, { recursive: true });
    prepareProfile(this.options.profileFolder);
    const args = chromiumArguments(this.options, process.getuid?.() === 0);
    // A process group of its own: a terminal's Ctrl+C goes to the host, which ends the browser in order (one that
    // ended under the host mid-start made the start fail). The browser still ends with the host: it quits when its
    // pipe closes.
    const child = spawn(this.options.chromiumPath, args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: this.options.env ?? process.env,
      detached: true,
    });
    this.child = child;
    let stderrTail = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => { stderrTail = (stderrTail + chunk).slice(-4000); });
    const exited = new Promise<never>((_, reject) => {
      child.once('error', (error) => reject(new Error(`Chromium could not be started: ${error.message}`)));
      child.once('exit', (code, signal) => {
        reject(new Error(`Chromium ended before its window opened (exit ${code ?? signal}); is the profile ${this.options.profileFolder} in use by another browser?\n${stderrTail}`));
      });
    });
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.cdp = cdp;
    child.once('exit', () => {
      cdp.close();
      if (!this.closing) this.events.emit('gone', 'the browser ended');
    });
    cdp.on('Target.targetCreated', (params) => { void this.onTargetCreated(params.targetInfo as TargetInfo); });
    cdp.on('Target.attachedToTarget', (params, sessionId) => { void this.onAttached(params, sessionId); });
    cdp.on('Target.detachedFromTarget', (params) => {
      this.sessions.delete(String(params.sessionId));
      this.fetchSessions.delete(String(params.sessionId));
    });
    cdp.on('Runtime.bindingCalled', (params, sessionId) => { if (sessionId === this.frameSession) this.onFrameReport(params); });
    const browser = this.runningBrowser(cdp);
    for (const part of this.options.parts) part.attach(browser);

    const timeout = new Promise<never>((_, reject) => {
      setTimeout(() => reject(new Error('Chromium did not open its window in time')), START_TIMEOUT_MS).unref();
    });
    await Promise.race([this.attachFrame(), exited, timeout]);
    exited.catch(() => undefined);
  }

  private async attachFrame(): Promise<void> {
    const cdp = this.requireCdp();
    const frame = await pollUntil(async () => {
      const { targetInfos } = await cdp.send('Target.getTargets') as { targetInfos: TargetInfo[] };
      return targetInfos.find((target) => target.type === 'page' && target.url.startsWith(this.options.frameUrl));
    }, { timeoutMs: START_TIMEOUT_MS });
    if (!frame) throw new Error('Chromium did not open the frame page');
    this.frameTarget = frame.targetId;
    this.ownFrames.add(frame.targetId);
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: frame.targetId, flatten: true }) as { sessionId: string };
    this.frameSession = sessionId;
    this.sessions.add(sessionId);
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    await cdp.send('Page.enable', {}, sessionId);
    await cdp.send('Runtime.enable', {}, sessionId);
    await cdp.send('Runtime.addBinding', { name: FRAME_BINDING }, sessionId);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId);
    await this.enableFetch(sessionId);
    // The frame document may still be loading: wait for its script before talking to it.
    await pollUntil(() => this.evaluate('typeof window.__frame === "object"'), { timeoutMs: 10_000 });
    // Chromium shows a beforeunload prompt only after a user activation of the page.
    await cdp.send('Runtime.evaluate', { expression: frameCall('start'), userGesture: true }, sessionId);
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: this.frameTarget }) as { windowId: number; bounds: { left: number; top: number; width: number; height: number } };
    this.windowId = windowId;
    const inner = await this.frameSize();
    this.insets = { width: Math.max(0, bounds.width - inner.width), height: Math.max(0, bounds.height - inner.height) };
    this.size = { width: inner.width, height: inner.height };
    this.normal = { x: bounds.left, y: bounds.top, width: inner.width, height: inner.height };
  }

  async openWindow(options: WindowOptions): Promise<void> {
    await this.evaluate(frameCall('setTitle', options.title));
    const cdp = this.requireCdp();
    const contentSize = options.bounds ?? options.size;
    if (contentSize) {
      const bounds: Record<string, number> = {
        width: Math.round(contentSize.width + this.insets.width), height: Math.round(contentSize.height + this.insets.height),
      };
      if (options.bounds) {
        bounds.left = Math.round(options.bounds.x);
        bounds.top = Math.round(options.bounds.y);
      }
      try {
        await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
        // The window manager applies the size a moment later; the layout must start from the new size.
        const wanted = { width: Math.round(contentSize.width), height: Math.round(contentSize.height) };
        await pollUntil(async () => {
          const inner = await this.frameSize();
          return inner.width === wanted.width && inner.height === wanted.height;
        }, { timeoutMs: 2000 });
      } catch (error) {
        this.options.log.warn(`the window could not take its size: ${String(error)}`);
      }
    }
    await this.refreshWindow();
  }

  async workArea(): Promise<Size> {
    const size = await this.frameSize();
    return { width: size.availWidth, height: size.availHeight };
  }

  contentSize(): Size {
    return { ...this.size };
  }

  windowState(): WindowState {
    return this.state;
  }

  async normalBounds(): Promise<Rect | null> {
    await this.refreshWindow().catch(() => undefined);
    return this.normal ? { ...this.normal } : null;
  }

  async setFullScreen(on: boolean): Promise<void> {
    if (on && this.state !== 'fullscreen') this.stateBeforeFullScreen = this.state === 'maximized' ? 'maximized' : 'normal';
    const windowState = on ? 'fullscreen' : this.stateBeforeFullScreen;
    await this.requireCdp().send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    await this.refreshWindow();
  }

  createView(id: string, page: ViewPage): void {
    const url = this.options.viewUrl(id, page);
    this.views.add(id);
    this.frameCommand(frameCall('createView', id, url));
  }

  destroyView(id: string): void {
    if (!this.views.delete(id)) return;
    this.frameCommand(frameCall('destroyView', id));
    this.options.viewDestroyed(id);
  }

  applyLayout(placements: readonly ViewPlacement[]): void {
    this.frameCommand(frameCall('layout', placements));
  }

  enableHeaderRules(siteAddress: string): void {
    if (this.headerOrigin) return;
    this.headerOrigin = originOf(siteAddress);
    for (const sessionId of this.sessions) void this.enableFetch(sessionId);
  }

  private readonly fetchSessions = new Set<string>();

  cookies(): CookieJar {
    return chromiumCookieJar(() => ({ cdp: this.requireCdp(), frameSession: this.frameSession }));
  }

  focus(): void {
    void this.requireCdp().send('Target.activateTarget', { targetId: this.frameTarget }).catch(() => undefined);
  }

  /** Veils the window while a dialog of the host is open. */
  veil(on: boolean): void {
    this.frameCommand(frameCall('veil', on));
  }

  /**
   * Opens a second app window: another Chromium start on the same profile hands its window to the running
   * browser, whose new target is then taken as ours (any other new window is closed by the link rule).
   */
  async openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
    const url = new URL(options.url).href;
    const cdp = this.requireCdp();
    // The window opens on a blank page of its own and is sent to its address only once it is followed, so that
    // not even the first document's events are missed.
    const placeholder = new URL(`/__blank#${randomUUID()}`, this.options.frameUrl).href;
    const target = new Promise<TargetInfo>((resolve, reject) => {
      const entry = { url: placeholder, adopt: (info: TargetInfo) => { clearTimeout(timer); resolve(info); } };
      const timer = setTimeout(() => {
        this.expectedWindows.splice(this.expectedWindows.indexOf(entry), 1);
        reject(new Error('the second window did not open in time'));
      }, START_TIMEOUT_MS);
      this.expectedWindows.push(entry);
    });
    const asRoot = process.getuid?.() === 0;
    const starter = spawn(this.options.chromiumPath, [
      `--user-data-dir=${this.options.profileFolder}`, ...(asRoot ? ['--no-sandbox', '--test-type'] : []), `--app=${placeholder}`,
    ], { stdio: 'ignore', env: this.options.env ?? process.env });
    starter.on('error', (error) => this.options.log.error(`the second window could not be started: ${error.message}`));
    const info = await target;
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: info.targetId }) as {
      windowId: number; bounds: { width: number; height: number };
    };
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: info.targetId, flatten: true }) as { sessionId: string };
    this.sessions.add(sessionId);
    const win = new ChromiumAppWindow(cdp, info.targetId, sessionId, windowId, url);
    win.on('closed', () => this.sessions.delete(sessionId));
    await cdp.send('Page.enable', {}, sessionId);
    await cdp.send('Runtime.enable', {}, sessionId);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId);
    if (this.headerOrigin) await this.enableFetch(sessionId);
    const inner = await cdp.send('Runtime.evaluate', { expression: '[innerWidth, innerHeight]', returnByValue: true }, sessionId) as {
      result?: { value?: [number, number] };
    };
    const [innerWidth, innerHeight] = inner.result?.value ?? [bounds.width, bounds.height];
    const placed: Record<string, number> = {
      width: Math.round(options.width + Math.max(0, bounds.width - innerWidth)),
      height: Math.round(options.height + Math.max(0, bounds.height - innerHeight)),
    };
    if (options.x !== undefined && options.y !== undefined) {
      placed.left = Math.round(options.x);
      placed.top = Math.round(options.y);
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: placed }).catch(() => undefined);
    if (options.hidden) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined);
    // Sent on a later turn, so that whoever opened the window has subscribed to its events by then.
    setTimeout(() => {
      void cdp.send('Page.navigate', { url }, sessionId).catch((error: unknown) => {
        this.options.log.warn(`the second window could not load its page: ${String(error)}`);
      });
    }, 0);
    return win;
  }

  async destroyWindow(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const child = this.child;
    try {
      await this.evaluate(frameCall('allowClose'));
      await this.requireCdp().send('Browser.close');
    } catch {
      // The browser may already be gone.
    }
    if (child && child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => { child.kill('SIGKILL'); resolve(); }, EXIT_TIMEOUT_MS);
        child.once('exit', () => { clearTimeout(timer); resolve(); });
      });
    }
  }

  on<E extends keyof ShellEvents>(event: E, handler: ShellEvents[E]): void {
    this.events.on(event, handler);
  }

  /** The DevTools connection, for end-to-end tests that look inside the views. */
  get devtools(): { cdp: CdpPipe; frameSession: string; windowId: number } {
    return { cdp: this.requireCdp(), frameSession: this.frameSession, windowId: this.windowId };
  }

  private requireCdp(): CdpPipe {
    if (!this.cdp) throw new Error('Chromium is not running');
    return this.cdp;
  }

  private async evaluate(expression: string): Promise<unknown> {
    const answer = await this.requireCdp().send('Runtime.evaluate', { expression, returnByValue: true }, this.frameSession) as {
      result?: { value?: unknown }; exceptionDetails?: { text?: string };
    };
    if (answer.exceptionDetails) throw new Error(`frame page: ${answer.exceptionDetails.text ?? 'exception'}`);
    return answer.result?.value;
  }

  private async frameSize(): Promise<FrameSize> {
    return await this.evaluate(frameCall('size')) as FrameSize;
  }

  /** Frame commands run in the order given; a failure is logged, never thrown at the host's logic. */
  private frameCommand(expression: string): void {
    this.commands = this.commands.then(() => this.evaluate(expression)).catch((error: unknown) => {
      if (!this.closing) this.options.log.warn(`frame command failed: ${String(error)}`);
    });
  }

  private async refreshWindow(): Promise<void> {
    const cdp = this.requireCdp();
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: this.windowId }) as {
      bounds: { left: number; top: number; width: number; height: number; windowState: WindowState };
    };
    const inner = await this.frameSize();
    this.state = bounds.windowState;
    this.size = { width: inner.width, height: inner.height };
    if (this.state === 'normal') this.normal = { x: bounds.left, y: bounds.top, width: inner.width, height: inner.height };
  }

  private onFrameReport(params: Record<string, unknown>): void {
    if (params.name !== FRAME_BINDING || typeof params.payload !== 'string') return;
    let message: { type?: unknown; id?: unknown; width?: unknown; height?: unknown };
    try {
      message = safeJsonParse(params.payload) as typeof message;
    } catch {
      return;
    }
    if (message.type === 'loaded' && typeof message.id === 'string') {
      this.events.emit('viewLoaded', message.id);
    } else if (message.type === 'resize') {
      void this.refreshWindow().then(() => this.events.emit('resized', this.contentSize(), this.state)).catch(() => undefined);
    }
  }

  private async onAttached(params: Record<string, unknown>, parentSession: string | undefined): Promise<void> {
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as TargetInfo;
    const cdp = this.requireCdp();
    if (parentSession === undefined || info.type !== 'iframe') {
      // Only frames inside the window are ours to run; anything else is left as it is.
      if (params.waitingForDebugger) await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      return;
    }
    this.sessions.add(sessionId);
    // An out-of-process frame's target id is its frame id; the frame page's direct children are the views.
    const isView = parentSession === this.frameSession;
    if (isView) this.ownFrames.add(info.targetId);
    try {
      await cdp.send('Page.enable', {}, sessionId);
      await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId);
      if (this.headerOrigin || isView) await this.enableFetch(sessionId);
    } catch (error) {
      this.options.log.debug(`frame session setup failed: ${String(error)}`);
    }
    await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  }

  private async enableFetch(sessionId: string): Promise<void> {
    if (this.fetchSessions.has(sessionId)) return;
    this.fetchSessions.add(sessionId);
    this.patterns ??= headerRulePatterns(this.options.ownOrigins);
    await this.requireCdp().send('Fetch.enable', { patterns: this.patterns }, sessionId).catch((error: unknown) => this.options.log.debug(`Fetch.enable failed: ${String(error)}`));
  }

  /** The browser as the plugged-in parts see it. */
  private runningBrowser(cdp: CdpPipe): RunningBrowser {
    return {
      cdp,
      frameSession: () => this.frameSession,
      isOwnFrame: (frameId) => this.ownFrames.has(frameId),
      isOwnAddress: (url) => this.isOwnAddress(url),
      headerOrigin: () => this.headerOrigin ?? undefined,
      closing: () => this.closing,
      closeRequested: () => this.events.emit('closeRequested'),
    };
  }

  private isOwnAddress(url: string): boolean {
    try {
      return this.options.ownOrigins.includes(new URL(url).origin);
    } catch {
      return false;
    }
  }

  /**
   * The link rule for windows that opened anyway (a page's window, a browser shortcut for a new window or tab):
   * each is closed at once; a web address that a page asked for goes to the system browser.
   */
  private async onTargetCreated(info: TargetInfo): Promise<void> {
    if (info.type !== 'page' || !this.frameTarget || info.targetId === this.frameTarget) return;
    const cdp = this.requireCdp();
    if (!info.openerId && this.expectedWindows.length > 0) {
      const index = this.expectedWindows.findIndex((entry) => entry.url === info.url);
      if (index >= 0) {
        const [entry] = this.expectedWindows.splice(index, 1);
        entry?.adopt(info);
        return;
      }
    }
    let url = info.url;
    if (info.openerId && (!url || url === 'about:blank')) {
      url = await new Promise<string>((resolve) => {
        const finish = (value: string) => { clearTimeout(timer); unsubscribe(); resolve(value); };
        const timer = setTimeout(() => finish(''), 3000);
        const unsubscribe = cdp.on('Target.targetInfoChanged', (params) => {
          const changed = params.targetInfo as TargetInfo;
          if (changed.targetId === info.targetId && changed.url && changed.url !== 'about:blank') finish(changed.url);
        });
      });
    }
    await cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    const handed = info.openerId ? handleLinkRequest(url, this.options.openExternal) : false;
    if (!handed) this.options.log.info(`closed a window of ${url || 'no address'}`);
  }
}
