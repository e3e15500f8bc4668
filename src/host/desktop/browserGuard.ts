/**
 * A script for the frame page and every view: the browser's own reload, zoom and history shortcuts, the page
 * menu that offers them, and a file dropped where no page takes it would reload or replace the window's pages
 * (losing every view) or zoom the whole window. Fields that take text keep their menu (cut, copy, paste).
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
