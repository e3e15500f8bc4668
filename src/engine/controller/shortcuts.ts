import hotkeys from 'hotkeys-js';

/** One keyboard shortcut and what it runs. */
export interface ShortcutBinding {
  /** Written as hotkeys-js reads it ("ctrl+s", "alt+shift+z"); bound in lower case. */
  shortcut: string;
  run(): void;
}

/** Whether a key press was aimed at a place where the user types, where no shortcut may act. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof target !== 'object') return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  if (element.isContentEditable === true) return true;
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA';
}

/**
 * Binds each shortcut to its run, skipped while typing, the browser's own use of the keys prevented. Gives the
 * function that removes exactly these bindings.
 */
export function bindShortcuts(bindings: readonly ShortcutBinding[]): () => void {
  const bound = bindings.map(({ shortcut, run }) => {
    const key = shortcut.toLowerCase();
    const handler = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      event.preventDefault();
      run();
    };
    hotkeys(key, handler);
    return { key, handler };
  });
  return () => {
    for (const { key, handler } of bound) hotkeys.unbind(key, handler);
  };
}
