/**
 * Chromium's own keyboard shortcuts that the application gives no meaning: saving or printing the web page,
 * the find bar, the page's source, DevTools, zoom, reload, history, bookmarks, new windows and tabs, closing
 * the tab (the window's close goes through its close control), the task manager and full screen. Each is a
 * chord as Chromium matches it: modifiers exactly, the key by its key code (the layout's letter, as Chromium's
 * accelerators take it). "Ctrl" also stands for the Command key.
 */
export const BROWSER_SHORTCUTS = {
  /** Stopped before any page sees them: no page binds them, and a page that stopped their propagation must not let a reload or a close through. */
  always: [
    'F5', 'Ctrl+F5', 'Shift+F5', 'Ctrl+R', 'Ctrl+Shift+R', 'BrowserRefresh',
    'Alt+Left', 'Alt+Right', 'Alt+Home', 'BrowserBack', 'BrowserForward', 'BrowserHome',
    'Ctrl+=', 'Ctrl+Shift+=', 'Ctrl+-', 'Ctrl+Shift+-', 'Ctrl+0', 'Ctrl+NumpadAdd', 'Ctrl+NumpadSubtract', 'Ctrl+Numpad0',
    'Ctrl+N', 'Ctrl+Shift+N', 'Ctrl+T', 'Ctrl+Shift+T', 'Ctrl+W', 'Ctrl+F4', 'Ctrl+Shift+W', 'Ctrl+Shift+Q',
    'Ctrl+Tab', 'Ctrl+Shift+Tab', 'Ctrl+PageUp', 'Ctrl+PageDown', 'Ctrl+Shift+PageUp', 'Ctrl+Shift+PageDown',
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n) => [`Ctrl+${n}`, `Alt+${n}`]),
    'F1', 'F6', 'Shift+F6', 'F7', 'F10', 'F11', 'Shift+Escape', 'Alt+D', 'Alt+E', 'Alt+F', 'Ctrl+L', 'Alt+Shift+I',
  ],
  /**
   * Stopped once the page has had them: the pages bind some (Ctrl+S saves, Ctrl+F searches) and the rich-text
   * editor others (Ctrl+U underlines, Ctrl+E marks code), and it ignores a key whose default is already prevented.
   */
  afterPage: [
    'Ctrl+S', 'Ctrl+Shift+S', 'Ctrl+P', 'Ctrl+Shift+P', 'Ctrl+O', 'Ctrl+F', 'Ctrl+G', 'Ctrl+Shift+G', 'F3', 'Shift+F3',
    'Ctrl+U', 'Ctrl+E', 'Ctrl+K', 'Ctrl+H', 'Ctrl+J', 'Ctrl+D', 'Ctrl+Shift+D', 'Ctrl+Shift+B', 'Ctrl+Shift+O',
    'Ctrl+Shift+Delete', 'Ctrl+Shift+A', 'Ctrl+Shift+M',
  ],
  /** DevTools: stopped unless the user asked for them. */
  devTools: ['F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C'],
} as const;

/** Key codes by name, for the keys that are not a letter or a digit. */
const KEY_CODES: Readonly<Record<string, number>> = {
  Tab: 9, Escape: 27, PageUp: 33, PageDown: 34, Home: 36, Left: 37, Right: 39, Delete: 46,
  Numpad0: 96, NumpadAdd: 107, NumpadSubtract: 109, '=': 187, '-': 189,
  BrowserBack: 166, BrowserForward: 167, BrowserRefresh: 168, BrowserHome: 172,
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`F${i + 1}`, 112 + i])),
};

/** A chord as the page script compares it: the key code and the modifiers, e.g. "c83:10" for Ctrl+S. */
export function chordId(keyCode: number, ctrl: boolean, shift: boolean, alt: boolean): string {
  return `c${keyCode}:${ctrl ? 1 : 0}${shift ? 1 : 0}${alt ? 1 : 0}`;
}

/** The id of a chord written as in the table ("Ctrl+Shift+I"). */
export function parseChord(text: string): string {
  const parts = text.split('+');
  // "Ctrl+=" and "Ctrl+-" split cleanly; a trailing "+" would leave an empty key.
  const key = parts.pop() ?? '';
  const named = Object.hasOwn(KEY_CODES, key) ? KEY_CODES[key] : undefined;
  const keyCode = named ?? (/^[A-Z0-9]$/.test(key) ? key.charCodeAt(0) : NaN);
  if (!Number.isFinite(keyCode) || parts.some((p) => p !== 'Ctrl' && p !== 'Shift' && p !== 'Alt')) throw new Error(`not a chord: ${text}`);
  return chordId(keyCode, parts.includes('Ctrl'), parts.includes('Shift'), parts.includes('Alt'));
}

/** What the guard stops, by phase. */
export interface GuardOptions {
  /** DevTools stay reachable by their keys (a setting or an environment variable asks for them). */
  devTools: boolean;
}

/** The chords stopped in each phase, as ids. */
export function guardedChords(options: GuardOptions): { always: string[]; afterPage: string[] } {
  const always = [...BROWSER_SHORTCUTS.always, ...(options.devTools ? [] : BROWSER_SHORTCUTS.devTools)];
  return { always: always.map(parseChord), afterPage: BROWSER_SHORTCUTS.afterPage.map(parseChord) };
}

/**
 * A script for the frame page and every view: the browser shortcuts above, the page menu that offers reload
 * and the like, and a file dropped where no page takes it, which would replace the window's pages (losing every
 * view). Ctrl and the wheel do not zoom the window. Fields that take text keep their menu (cut, copy, paste).
 */
export function browserGuardScript(options: GuardOptions): string {
  const chords = guardedChords(options);
  return `(() => {
  const always = new Set(${JSON.stringify(chords.always)});
  const afterPage = new Set(${JSON.stringify(chords.afterPage)});
  const chordId = ${chordId.toString()};
  const chord = (event) => chordId(event.keyCode, event.ctrlKey || event.metaKey, event.shiftKey, event.altKey);
  // Chromium runs its shortcut only for a key the page left unhandled: preventing the default stops it.
  window.addEventListener('keydown', (event) => { if (always.has(chord(event))) event.preventDefault(); }, true);
  window.addEventListener('keydown', (event) => { if (afterPage.has(chord(event))) event.preventDefault(); });
  window.addEventListener('wheel', (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
  // A file dropped where the page takes no drop would replace the page with the file.
  const carriesFiles = (event) => !!event.dataTransfer && Array.from(event.dataTransfer.types || []).includes('Files');
  window.addEventListener('dragover', (event) => { if (!event.defaultPrevented && carriesFiles(event)) { event.preventDefault(); event.dataTransfer.dropEffect = 'none'; } });
  window.addEventListener('drop', (event) => { if (!event.defaultPrevented && carriesFiles(event)) event.preventDefault(); });
  window.addEventListener('contextmenu', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const editable = target && target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]');
    if (!editable && String(window.getSelection() || '') === '') event.preventDefault();
  });
})();`;
}

/**
 * Whether the user asked for DevTools: the environment variable OMBREL_DEVTOOLS ("1" or "true"), or the
 * settings file's top-level key `devTools` set to true.
 */
export function devToolsAsked(env: Readonly<Record<string, string | undefined>>, setting: unknown): boolean {
  const value = (env.OMBREL_DEVTOOLS ?? '').trim().toLowerCase();
  return value === '1' || value === 'true' || setting === true;
}
