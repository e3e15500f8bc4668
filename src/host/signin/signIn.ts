import type { UserInfo } from '../../document/core.ts';
import { safeJsonParse } from '../../document/core.ts';
import type { OnChannel, OnChannels } from '../../bridge/index.ts';
import type { AppWindow, DesktopShell } from '../desktop/desktopShell.ts';
import type { HostLogger } from '../log/logger.ts';
import type { SettingsStore } from '../settings/settingsStore.ts';
import { cookieHeader, siteCookies, type CookieJar } from './siteCookies.ts';

/** The sign-in window's content size. */
export const SIGN_IN_WINDOW = { width: 580, height: 800 } as const;

/** The error notice when the sign-in page does not load. */
export const SIGN_IN_PAGE_ERROR = '打开登录网页时发生错误';

/** How long a request to the site may take. */
const SITE_TIMEOUT_MS = 15_000;
/** An answer of the site larger than this is no user record. */
const MAX_ANSWER_CHARS = 1024 * 1024;

export interface SignInDeps {
  shell: Pick<DesktopShell, 'openAppWindow' | 'windowState' | 'normalBounds' | 'veil'>;
  /** Sends a notice to the home view. */
  notify: <K extends OnChannel>(name: K, arg: OnChannels[K]) => void;
  settings: SettingsStore;
  siteAddress: string;
  wechatQrAddress: string;
  /** The machine-info query, built in the background from the window's creation on. */
  machineInfo: () => Promise<string>;
  cookies: CookieJar;
  log: HostLogger;
  fetch?: typeof fetch;
}

/** The site's user record, when `value` is one: a record whose `id` is a number or a non-empty text. */
export function readUserRecord(value: unknown): UserInfo | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id } = value as { id?: unknown };
  const idOk = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return idOk ? value as UserInfo : null;
}

/**
 * Sign-in to the maker's site: the sign-in window, the sign-in status at the home page's start and sign-out.
 * The host keeps only the user's id (`lastLoginId`); the record itself goes to the home view.
 */
export class SignIn {
  private window: AppWindow | null = null;
  private opening = false;
  private readonly site: string;

  constructor(private readonly deps: SignInDeps) {
    this.site = deps.siteAddress.replace(/\/+$/, '');
  }

  /** Whether a sign-in window is open (or being opened). */
  get busy(): boolean {
    return this.opening || this.window !== null;
  }

  /** The sign-in-window message: opens the window on the verification page, at most one at a time. */
  async openWindow(): Promise<void> {
    if (this.busy) return;
    this.opening = true;
    try {
      const query = await this.deps.machineInfo();
      const place = await this.placement();
      const win = await this.deps.shell.openAppWindow({
        url: `${this.site}/vip/verification/?${query}`, ...SIGN_IN_WINDOW, ...place, hidden: true,
      });
      this.window = win;
      this.follow(win);
    } catch (error) {
      this.deps.log.error(`the sign-in window could not be opened: ${String(error)}`);
      this.deps.notify('showErrorMsg', SIGN_IN_PAGE_ERROR);
    } finally {
      this.opening = false;
    }
  }

  /** The sign-in-status message: asks the site for the stored user, with the site's cookies. */
  async loginStatus(): Promise<void> {
    const id = this.deps.settings.get('lastLoginId');
    if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !Number.isFinite(id))) return;
    try {
      const cookie = cookieHeader(siteCookies(await this.deps.cookies.all(), this.site));
      const answer = await this.get(`/api/user/${encodeURIComponent(String(id))}/full/`, cookie);
      const user = readUserRecord(safeJsonParse(answer));
      if (!user) throw new Error('the answer holds no user record');
      this.signedIn(user);
    } catch (error) {
      this.deps.log.warn(`the sign-in status could not be read: ${String(error)}`);
    }
  }

  /** The sign-out message: tells the site, forgets the site's cookies, and the home view gets no user. */
  async logout(): Promise<void> {
    let cookies: Awaited<ReturnType<CookieJar['all']>> = [];
    try {
      cookies = siteCookies(await this.deps.cookies.all(), this.site);
    } catch (error) {
      this.deps.log.error(`the site's cookies could not be read: ${String(error)}`);
    }
    // Sent with the cookies, so the site ends the session on its side too; a failure changes nothing here.
    await this.get('/api/user/logout/', cookieHeader(cookies)).catch(() => undefined);
    for (const cookie of cookies) {
      try {
        await this.deps.cookies.remove(cookie);
      } catch {
        this.deps.log.error(`error removing cookie ${cookie.name}`);
      }
    }
    this.deps.notify('updateUser', null);
  }

  private async placement(): Promise<{ x?: number; y?: number }> {
    if (this.deps.shell.windowState() !== 'normal') return {};
    const bounds = await this.deps.shell.normalBounds();
    if (!bounds) return {};
    return {
      x: Math.round(bounds.x + (bounds.width - SIGN_IN_WINDOW.width) / 2),
      y: Math.round(bounds.y + (bounds.height - SIGN_IN_WINDOW.height) / 2),
    };
  }

  private follow(win: AppWindow): void {
    let done = false;
    const end = () => {
      done = true;
      void win.close();
    };
    win.on('closed', () => {
      done = true;
      if (this.window !== win) return;
      this.window = null;
      this.deps.shell.veil(false);
    });
    win.on('loadFailed', () => {
      if (done) return;
      this.deps.notify('showErrorMsg', SIGN_IN_PAGE_ERROR);
      end();
    });
    win.on('navigated', (url) => {
      if (done) return;
      if (url.startsWith(this.deps.wechatQrAddress) || url.startsWith(`${this.site}/login`)) {
        // It cannot be truly modal: the main window is veiled meanwhile.
        this.deps.shell.veil(true);
        void win.show();
      }
    });
    win.on('ready', () => {
      if (done || !win.url().startsWith(`${this.site}/vip/verification/`)) return;
      void win.readText().then((text) => {
        if (done) return;
        let value: unknown;
        try {
          value = safeJsonParse(text);
        } catch (error) {
          this.deps.log.error(`the verification page gave no JSON: ${String(error)}`);
          end();
          return;
        }
        const user = readUserRecord(value);
        if (user) this.signedIn(user);
        else this.deps.log.error('the verification page gave no user record');
        end();
      }, (error: unknown) => {
        this.deps.log.error(`the verification page could not be read: ${String(error)}`);
        end();
      });
    });
  }

  private signedIn(user: UserInfo): void {
    this.deps.settings.set('lastLoginId', user.id);
    this.deps.notify('updateUser', user);
  }

  /**
   * GET of a site path with the site's cookies. Redirects are not followed, so the cookies never reach another
   * host; only an answer 200 counts.
   */
  private async get(path: string, cookie: string): Promise<string> {
    const answer = await (this.deps.fetch ?? fetch)(`${this.site}${path}`, {
      headers: cookie ? { cookie } : {}, redirect: 'manual', signal: AbortSignal.timeout(SITE_TIMEOUT_MS),
    });
    if (answer.status !== 200) throw new Error(`the site answered ${answer.status}`);
    const text = await answer.text();
    if (text.length > MAX_ANSWER_CHARS) throw new Error('the answer is too large');
    return text;
  }
}

/** The sign-in messages of the bridge's table; each runs on its own, so no page and no other message waits for it. */
export function signInHandlers(signIn: SignIn): { send: Record<'openLoginWindow' | 'getLoginStatus' | 'logout', (viewId: string, arg: unknown) => void> } {
  return {
    send: {
      openLoginWindow: () => { void signIn.openWindow(); },
      getLoginStatus: () => { void signIn.loginStatus(); },
      logout: () => { void signIn.logout(); },
    },
  };
}
