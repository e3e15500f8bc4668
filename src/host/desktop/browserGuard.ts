/**
 * A script for the frame page and every view: the browser's own reload, zoom and history shortcuts, and the page
 * menu that offers them, would reload or move the window's frame page (losing every view) or zoom the whole window.
 * Fields that take text keep their menu (cut, copy, paste).
 */
export const BROWSER_GUARD_SCRIPT = `(() => {
  const blocked = (event) => {
    const key = event.key;
    const mod = event.ctrlKey || event.metaKey;
    if (key === 'F5' || key === 'BrowserRefresh' || key === 'BrowserBack' || key === 'BrowserForward') return true;
    if (mod && (key === 'r' || key === 'R' || key === '=' || key === '+' || key === '-' || key === '_' || key === '0')) return true;
    if (event.altKey && (key === 'ArrowLeft' || key === 'ArrowRight')) return true;
    return false;
  };
  window.addEventListener('keydown', (event) => { if (blocked(event)) event.preventDefault(); }, true);
  window.addEventListener('wheel', (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
  window.addEventListener('contextmenu', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const editable = target && target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]');
    if (!editable && String(window.getSelection() || '') === '') event.preventDefault();
  });
})();`;
